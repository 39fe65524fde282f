// index.html's script after the drawn screens.
import { loadBootPictures } from '../scripts';
import { PICTURE_SETTINGS } from '../settings';

loadBootPictures(PICTURE_SETTINGS);

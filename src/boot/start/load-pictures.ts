// index.html's script after the drawn screens.
import { loadBootPictures } from '../scripts';
import { MARKS } from '../settings';

loadBootPictures({ marks: MARKS });

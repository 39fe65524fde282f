// index.html's script in the head, after the picture links it may turn into preloads.
import { pickBootScreen } from '../scripts';
import { PICK_SETTINGS } from '../settings';

pickBootScreen(PICK_SETTINGS);

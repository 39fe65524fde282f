/**
 * The phone shells' entry: their page draws nothing ahead (the native splash covers the start until
 * the first page has rendered), and the native adapter comes in this script rather than as a chunk.
 */
import { buildConfig, VERSION_TEXT } from './config';
import { createNativePlatform } from './platform/native';
import { launch } from './launch';

void launch(createNativePlatform({ version: VERSION_TEXT }), buildConfig(window.location.origin, true));

/** The kit's toast and dialog, loaded on first use so the first screen does not wait for them. */
import { showDialog, showSuccessToast, showToast } from '../../kit/toast';

export const kitFunctions = { showToast, showSuccessToast, showDialog };

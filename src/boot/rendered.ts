/** What the build-time render of the drawn-ahead screens hands the build step. A leaf module: the build step reads it too. */

/** A screen as Vue's server renderer wrote it, with what the build needs to mark it for the handover. */
export interface RenderedScreen {
  name: string;
  route: string;
  urgent: boolean;
  html: string;
  /** Each carried field, and the text that stands for it where the markup shows the field. */
  fields: { field: string; placeholder: string }[];
  focus: boolean;
  tap: boolean;
}

/** What index.html draws ahead: the screens, the style sheet that shows the chosen one, the retry button. */
export interface BootRender {
  screens: RenderedScreen[];
  style: string;
  retry: string;
}

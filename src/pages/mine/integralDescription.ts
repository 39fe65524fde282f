/** The points rules: fixed text that ships with the app, kept as a resource apart from the view. */
import type { PageContext } from '../../app/page';
import text from './integralDescription.zh.json';

export interface RulesText {
  lead: string;
  sections: { question: string; answers: string[] }[];
  footer: [string, string];
}

export const RULES: RulesText = text as RulesText;

export function createIntegralDescription(_ctx: PageContext) {
  return { state: {}, rules: RULES };
}
export type IntegralDescriptionScreen = ReturnType<typeof createIntegralDescription>;

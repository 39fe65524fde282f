/**
 * Reading and editing the build's HTML. The markup is parsed as a browser parses it (parse5), and an
 * edit replaces the source text of what it found: every byte it does not touch ships as written, so
 * the page stays what the earlier steps made of it and nothing is re-serialised.
 */
import { parse, parseFragment, type DefaultTreeAdapterTypes as Tree } from 'parse5';

export type Element = Tree.Element;
type Node = Tree.Node;

/** A replacement of the source text from `start` to `end` (offsets into the parsed text). */
export interface Edit {
  start: number;
  end: number;
  text: string;
}

const located = { sourceCodeLocationInfo: true } as const;

/** A whole page, as its document. */
export const parsePage = (html: string): Tree.Document => parse(html, located);

/** Markup for the inside of a body, as a fragment. */
export const parseMarkup = (html: string): Tree.DocumentFragment => parseFragment(html, located);

function* nodesUnder(node: Node): Generator<Node> {
  const children = 'childNodes' in node ? node.childNodes : [];
  for (const child of children) {
    yield child;
    yield* nodesUnder(child);
  }
}

/** The elements under `node`, in document order. */
export function elementsUnder(node: Node): Element[] {
  return [...nodesUnder(node)].filter((n): n is Element => 'tagName' in n);
}

/** The comments under `node`, in document order. */
export function commentsUnder(node: Node): Tree.CommentNode[] {
  return [...nodesUnder(node)].filter((n): n is Tree.CommentNode => n.nodeName === '#comment');
}

/** An attribute's value as the browser reads it (character references decoded), or undefined. */
export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((a) => a.name === name)?.value;
}

/** The text inside an element, as written: a script's or style sheet's source. */
export function textInside(element: Element): string {
  return element.childNodes.map((n) => (n.nodeName === '#text' ? (n as Tree.TextNode).value : '')).join('');
}

function where(node: Node): { start: number; end: number } {
  const location = node.sourceCodeLocation;
  if (!location) throw new Error(`<${'tagName' in node ? node.tagName : node.nodeName}> is implied by the markup, not written in it`);
  return { start: location.startOffset, end: location.endOffset };
}

/** An edit that puts `text` in place of the node, start tag to end tag. */
export const replaceNode = (node: Node, text: string): Edit => ({ ...where(node), text });

/** An edit that puts `text` in place of the attribute, name and value. */
export function replaceAttribute(element: Element, name: string, text: string): Edit {
  const location = element.sourceCodeLocation?.attrs?.[name];
  if (!location) throw new Error(`<${element.tagName}> has no ${name} written in it`);
  return { start: location.startOffset, end: location.endOffset, text };
}

/** An edit that adds `text` inside the start tag, right after the tag name. */
export function afterTagName(element: Element, text: string): Edit {
  const tag = element.sourceCodeLocation?.startTag;
  if (!tag) throw new Error(`<${element.tagName}> is implied by the markup, not written in it`);
  const at = tag.startOffset + 1 + element.tagName.length;
  return { start: at, end: at, text };
}

/** An edit that adds `text` right after the element (after its start tag when it has no end). */
export function afterElement(element: Element, text: string): Edit {
  const { end } = where(element);
  return { start: end, end, text };
}

/** An edit that adds `text` as the element's first content. */
export function atStartOf(element: Element, text: string): Edit {
  const tag = element.sourceCodeLocation?.startTag;
  if (!tag) throw new Error(`<${element.tagName}> is implied by the markup, not written in it`);
  return { start: tag.endOffset, end: tag.endOffset, text };
}

/** `html` with the edits made; they may not overlap (two insertions at one place keep their order). */
export function applyEdits(html: string, edits: readonly Edit[]): string {
  const ordered = edits.map((edit, index) => ({ edit, index })).sort((a, b) => a.edit.start - b.edit.start || a.index - b.index);
  let out = '';
  let at = 0;
  for (const { edit } of ordered) {
    if (edit.start < at) throw new Error(`two edits of the page overlap at offset ${edit.start}`);
    out += html.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + html.slice(at);
}

const ATTRIBUTE_ENTITIES: Record<string, string> = { '&': '&amp;', '"': '&quot;' };

/** A value for a double-quoted attribute. */
export const escapeAttribute = (text: string): string => text.replace(/[&"]/g, (c) => ATTRIBUTE_ENTITIES[c]);

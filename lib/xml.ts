// The one XML reader of the app: channel feeds, OPML lists and the releases feed. It runs on
// htmlparser2's tokenizer in XML mode (already in the bundle for page metadata) and builds a small
// tree with an explicit stack, so a deep document costs memory, never the call stack. htmlparser2
// forgives everything; the checks here decide what is refused. Entities declared in a document
// type are never expanded: a document that declares any is refused.
import { Parser } from "htmlparser2";

export interface XmlElement {
  /** The name as written, prefix included ("yt:videoId", "media:group"). */
  readonly name: string;
  /** Attributes by their names as written, entities decoded; a repeated name keeps its first value. */
  readonly attributes: Readonly<Record<string, string | undefined>>;
  readonly children: XmlElement[];
  /** The element's own text and CDATA, in order, entities decoded; child elements' text is not in it. */
  text: string;
  /** Where the element's content begins and ends in the document's `source`. */
  contentStart: number;
  contentEnd: number;
}

export interface XmlDocument {
  root: XmlElement;
  /** The text read, line ends normalised to "\n" as XML does; the offsets of elements point into it. */
  source: string;
}

export interface ReadXmlOptions {
  /**
   * Refuse what is not well-formed XML: a closing tag that does not match, text outside the root,
   * an attribute without a quoted value or given twice, a bad name, a bare "&" or "<" in text.
   * Without it, closing tags are matched as a forgiving reader would (a stray one is ignored), and
   * only a document that is cut short, has no single root or declares entities is refused.
   */
  strict?: boolean;
}

export class XmlError extends Error {
  constructor(
    readonly detail: string,
    readonly line: number,
  ) {
    super(`${detail} (line ${line})`);
    this.name = "XmlError";
  }
}

// htmlparser2's quote kinds, as its tokenizer reports them.
const SINGLE_QUOTE = 2;
const DOUBLE_QUOTE = 3;

/** An XML name, with the non-ASCII ranges simplified to "any character from U+00C0 on". */
const NAME = /^[A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*$/;
/** An "&" that starts no reference ("&foo;" the tokenizer leaves as it is: undeclared, kept as text). */
const BARE_AMP = /&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/;
const XML_DECLARATION =
  /^xml\s+version\s*=\s*(["'])1\.[0-9]+\1(?:\s+encoding\s*=\s*(["'])[A-Za-z][\w.-]*\2)?(?:\s+standalone\s*=\s*(["'])(?:yes|no)\3)?\s*$/;
const WHITESPACE = /^\s*$/;

function isSpace(c: string | undefined): boolean {
  return c === " " || c === "\n" || c === "\t" || c === "\r";
}

// Parser's tokenizer calls these methods on the parser itself; overriding them all makes the
// parser a host for the tokenizer alone, with the tree and the checks here.
class TreeReader extends Parser {
  private readonly open: XmlElement[] = [];
  /** How many open elements bear each name: a closing tag of none costs no walk down the stack. */
  private readonly openNames = new Map<string, number>();
  private root: XmlElement | undefined;
  /** The tag being read: its name, where its "<" is, its attributes so far. */
  private tag: { name: string; at: number; attributes: Record<string, string> } | undefined;
  private attributeName = "";
  private attributeValue = "";
  /** Where the last event ended: short of the text's end at the end means something was cut off. */
  private consumed = 0;

  constructor(
    private readonly src: string,
    private readonly strict: boolean,
  ) {
    super(null, { xmlMode: true });
  }

  private fail(detail: string, at: number): never {
    let line = 1;
    for (let i = this.src.indexOf("\n"); i !== -1 && i < at; i = this.src.indexOf("\n", i + 1)) line++;
    throw new XmlError(detail, line);
  }

  result(): XmlElement {
    if (!this.root) this.fail("no root element", this.src.length);
    return this.root;
  }

  private addText(value: string, at: number): void {
    const parent = this.open[this.open.length - 1];
    if (parent) parent.text += value;
    else if (this.strict && !WHITESPACE.test(value)) this.fail("text outside the root element", at);
  }

  private checkRaw(raw: string, at: number, where: string): void {
    if (raw.includes("&") && BARE_AMP.test(raw)) this.fail(`a bare "&" in ${where}`, at);
  }

  override ontext(start: number, end: number): void {
    const raw = this.src.slice(start, end);
    this.consumed = end;
    if (this.strict) {
      if (raw.includes("<")) this.fail('a "<" that starts no tag', start);
      this.checkRaw(raw, start, "text");
    }
    this.addText(raw, start);
  }

  override ontextentity(codePoint: number, end: number): void {
    this.consumed = end;
    this.addText(String.fromCodePoint(codePoint), end);
  }

  override onopentagname(start: number, end: number): void {
    const name = this.src.slice(start, end);
    if (this.strict && !NAME.test(name)) this.fail(`"${name}" is no element name`, start);
    if (this.root && this.open.length === 0) this.fail("a second root element", start);
    this.tag = { name, at: start - 1, attributes: Object.create(null) as Record<string, string> };
  }

  override onattribname(start: number, end: number): void {
    const name = this.src.slice(start, end);
    if (this.strict) {
      if (!isSpace(this.src[start - 1])) this.fail(`no space before attribute "${name}"`, start);
      if (!NAME.test(name)) this.fail(`"${name}" is no attribute name`, start);
    }
    this.attributeName = name;
    this.attributeValue = "";
  }

  override onattribdata(start: number, end: number): void {
    const raw = this.src.slice(start, end);
    if (this.strict) this.checkRaw(raw, start, "an attribute");
    this.attributeValue += raw;
  }

  override onattribentity(codePoint: number): void {
    this.attributeValue += String.fromCodePoint(codePoint);
  }

  override onattribend(quote: number, end: number): void {
    const { attributeName: name } = this;
    const attributes = this.tag?.attributes;
    if (!attributes) return;
    if (this.strict) {
      if (quote !== SINGLE_QUOTE && quote !== DOUBLE_QUOTE) this.fail(`attribute "${name}" has no quoted value`, end);
      if (name in attributes) this.fail(`attribute "${name}" is given twice`, end);
    }
    if (!(name in attributes)) attributes[name] = this.attributeValue;
    this.attributeValue = "";
  }

  private openElement(end: number): XmlElement | undefined {
    const { tag } = this;
    if (!tag) return undefined;
    this.tag = undefined;
    this.consumed = end + 1;
    const element: XmlElement = {
      name: tag.name,
      attributes: tag.attributes,
      children: [],
      text: "",
      contentStart: end + 1,
      contentEnd: end + 1,
    };
    const parent = this.open[this.open.length - 1];
    if (parent) parent.children.push(element);
    else this.root = element;
    return element;
  }

  override onopentagend(end: number): void {
    const element = this.openElement(end);
    if (!element) return;
    this.open.push(element);
    this.openNames.set(element.name, (this.openNames.get(element.name) ?? 0) + 1);
  }

  override onselfclosingtag(end: number): void {
    this.openElement(end);
  }

  override onclosetag(start: number, end: number): void {
    const name = this.src.slice(start, end);
    const at = this.src.lastIndexOf("<", start);
    const gt = this.src.indexOf(">", end);
    if (gt === -1) this.fail(`the closing tag of "${name}" is cut off`, start);
    this.consumed = gt + 1;
    const { open } = this;
    if (this.strict) {
      if (at !== start - 2 || !WHITESPACE.test(this.src.slice(end, gt))) this.fail(`a malformed closing tag of "${name}"`, start);
      const top = open[open.length - 1];
      if (!top) this.fail(`"</${name}>" closes no element`, start);
      if (top.name !== name) this.fail(`"</${name}>" where "</${top.name}>" was expected`, start);
    }
    // A forgiving reader ignores a closing tag of nothing open, and closes what it skips.
    if (!this.openNames.get(name)) return;
    for (;;) {
      const element = open.pop() as XmlElement;
      element.contentEnd = at;
      this.openNames.set(element.name, (this.openNames.get(element.name) as number) - 1);
      if (element.name === name) return;
    }
  }

  override oncomment(start: number, end: number, endOffset: number): void {
    if (endOffset === 0) this.fail("a comment is not closed", start);
    this.consumed = end + 1;
  }

  override oncdata(start: number, end: number, endOffset: number): void {
    if (endOffset === 0) this.fail("a CDATA section is not closed", start);
    this.consumed = end + 1;
    this.addText(this.src.slice(start, end - endOffset), start);
  }

  override ondeclaration(start: number, end: number): void {
    const value = this.src.slice(start, end);
    this.consumed = end + 1;
    if (/^DOCTYPE\s/i.test(value)) {
      // Its own entity declarations are the only reason for a subset: never expanded, so not read.
      if (value.includes("[")) this.fail("the document declares its own entities", start);
      if (this.strict && this.root) this.fail("a document type after the root element", start);
    } else if (this.strict) {
      this.fail(`an unexpected declaration "<!${value.slice(0, 20)}"`, start);
    }
  }

  override onprocessinginstruction(start: number, end: number): void {
    const value = this.src.slice(start, end);
    this.consumed = end + 2;
    if (/^xml(?:\s|$)/i.test(value)) {
      if (start !== 2) this.fail("the XML declaration is not at the start", start);
      if (!XML_DECLARATION.test(value)) this.fail("a malformed XML declaration", start);
    }
  }

  override onend(): void {
    const { open } = this;
    if (this.tag) this.fail(`the tag "${this.tag.name}" is cut off`, this.tag.at);
    if (open.length > 0) this.fail(`"<${open[open.length - 1].name}>" is not closed`, this.src.length);
    if (this.consumed < this.src.length) this.fail("the document is cut off", this.consumed);
  }
}

/**
 * Reads a whole document into its root element. Throws `XmlError` for what it refuses (see
 * `ReadXmlOptions`); a document cut short is always refused, never read as far as it goes.
 */
export function readXml(text: string, options: ReadXmlOptions = {}): XmlDocument {
  const withoutMark = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const source = withoutMark.includes("\r") ? withoutMark.replace(/\r\n?/g, "\n") : withoutMark;
  const reader = new TreeReader(source, options.strict ?? false);
  reader.end(source);
  return { root: reader.result(), source };
}

/** The child elements of that name, in document order. */
export function childElements(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((child) => child.name === name);
}

/** The first child element of that name. */
export function childElement(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((child) => child.name === name);
}

/** The element's content as written in the document, markup and references included. */
export function innerXml(document: XmlDocument, element: XmlElement): string {
  return document.source.slice(element.contentStart, element.contentEnd);
}

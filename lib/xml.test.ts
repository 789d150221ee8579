/*
 * Checks the XML reader through its exported functions: documents go in as strings, and the
 * assertions read names, attributes, text and raw content off the returned tree. One group covers
 * what is read, one what is refused, one what the forgiving mode puts up with. Many cases go
 * through `root`, which is strict unless told otherwise; the rest call `readXml` directly, whose
 * own default is lenient. A few cases run at sizes where recursion or repeated scanning would
 * break down.
 */
import { childElement, childElements, innerXml, readXml, XmlError, type XmlElement } from "./xml";

const root = (text: string, strict = true) => readXml(text, { strict }).root;
/**
 * The cast drops `undefined`, so a missing child surfaces as a TypeError at the next property
 * read, which fails the test just the same.
 */
const child = (element: XmlElement, name: string) => childElement(element, name) as XmlElement;

describe("readXml reads", () => {
  it("the five XML entities and numeric references, in text and attributes, each decoded once", () => {
    // `&amp;amp;` is the case for decoding once: it must give `&amp;`, and a second pass would
    // turn that into a bare `&`. Both numeric forms name the same character, since hexadecimal
    // 674E is 26446.
    const feed = root(`<t a="&lt;&gt;&amp;&quot;&apos; &#x674E;&#26446;"><x>&lt;b&gt; &amp;amp; &quot;q&quot; &apos;s&apos; &#x674E;&#26446;</x></t>`);
    expect(feed.attributes.a).toBe(`<>&"' 李李`);
    expect(child(feed, "x").text).toBe(`<b> &amp; "q" 's' 李李`);
  });

  it("an entity the document does not define as written, without expanding anything", () => {
    // These pass even in strict mode, because the check for a bare `&` lets through whatever has
    // the form of a reference, a name followed by `;`.
    expect(root("<t>a&nbsp;b &copy; &lol9;</t>").text).toBe("a&nbsp;b &copy; &lol9;");
  });

  it("CDATA as written, markup and references inside it untouched, joined with the text around it", () => {
    // Of the four brackets, the last two belong to the closing `]]>`, so the first two must
    // survive as text.
    expect(root("<t>one <![CDATA[<b>&amp;</b> ]]]]>two</t>").text).toBe("one <b>&amp;</b> ]]two");
  });

  it("namespaced names as written, prefixes kept", () => {
    const entry = root(`<entry xmlns:yt="http://www.youtube.com/xml/schemas/2015" xml:lang="en"><yt:videoId>v1</yt:videoId><media:group><media:title>T</media:title></media:group></entry>`);
    expect(entry.attributes["xml:lang"]).toBe("en");
    expect(child(entry, "yt:videoId").text).toBe("v1");
    expect(child(child(entry, "media:group"), "media:title").text).toBe("T");
    expect(childElement(entry, "videoId")).toBeUndefined();
  });

  it.each([
    ["a > in double quotes", `<link href="a>b" rel="x"/>`, { href: "a>b", rel: "x" }],
    ["a /> in single quotes", `<link href='a/>b'/>`, { href: "a/>b" }],
    ["the other quote inside", `<link a='say "hi"' b="it's"/>`, { a: 'say "hi"', b: "it's" }],
    ["an empty value and line breaks", `<link\n  a=""\n  b="x"\n/>`, { a: "", b: "x" }],
  ])("attributes with %s", (_label, text, attributes) => {
    // The reader keeps attributes on an object without a prototype; the spread copies them into a
    // plain object for the comparison.
    expect({ ...root(text).attributes }).toEqual(attributes);
  });

  it("children in document order, each element's own text apart from its children's", () => {
    const list = root("<l>a<i>1</i>b<i>2</i><j/>c</l>");
    expect(list.text).toBe("abc");
    expect(childElements(list, "i").map((item) => item.text)).toEqual(["1", "2"]);
    expect(list.children.map((item) => item.name)).toEqual(["i", "i", "j"]);
  });

  it("an element's content as written, for a caller that reads it as markup of its own", () => {
    const document = readXml(`<feed><content type="html">&lt;li&gt;x&lt;/li&gt;<![CDATA[<b/>]]></content><empty/></feed>`, { strict: true });
    // `innerXml` cuts the source by the element's offsets, so nothing is decoded here. A
    // self-closing element has both offsets just after its `>`, which gives the empty string
    // below.
    expect(innerXml(document, child(document.root, "content"))).toBe("&lt;li&gt;x&lt;/li&gt;<![CDATA[<b/>]]>");
    expect(innerXml(document, child(document.root, "empty"))).toBe("");
  });

  it("line ends as XML gives them, and a byte order mark before the declaration", () => {
    // The mark has to go before parsing starts, because a declaration anywhere but at the very
    // start is refused. The line break after the root is white space, which strict mode allows
    // there.
    expect(root('\ufeff<?xml version="1.0" encoding="UTF-8"?>\r\n<t a="1\r\n2">x\r\ny\rz</t>\r\n')).toMatchObject({ text: "x\ny\nz", attributes: { a: "1\n2" } });
  });

  it("a document type without declarations, comments and processing instructions around the root", () => {
    // `xml-stylesheet` must not be taken for the XML declaration, which would be refused in this
    // position; only `xml` followed by white space or the end counts as one.
    expect(root('<?xml version="1.0"?><!-- a --><!DOCTYPE opml><?xml-stylesheet href="s"?><opml/><!-- b -->').name).toBe("opml");
  });

  it('an attribute called "__proto__" as an attribute like any other', () => {
    // On an ordinary object, `constructor` would already be found by the `in` check and refused as
    // given twice, and assigning `__proto__` would create no key.
    const element = root('<t __proto__="x" constructor="y"/>');
    expect(element.attributes.__proto__).toBe("x");
    expect(Object.keys(element.attributes)).toEqual(["__proto__", "constructor"]);
  });

  it("a document nested deeper than any call stack, and refuses one cut off at that depth", () => {
    const depth = 100_000;
    let element = root(`${"<d>".repeat(depth)}x${"</d>".repeat(depth)}`);
    // Walks from the root to the innermost element in 99,999 steps, with a loop because recursion
    // would overflow the stack here as well.
    for (let level = 1; level < depth; level++) element = element.children[0];
    expect(element.text).toBe("x");
    expect(() => root(`${"<d>".repeat(depth)}x${"</d>".repeat(depth - 1)}`)).toThrow(XmlError);
  });

  it("a huge attribute whole, in one pass", () => {
    // Four million characters as written, two million once decoded. Data and entities arrive as
    // separate events, so the value is put together from a great many pieces.
    const value = "a>b&amp;".repeat(500_000);
    expect(root(`<t v="${value}"/>`).attributes.v).toBe("a>b&".repeat(500_000));
  });
});

describe("readXml refuses", () => {
  // Lenient reading (OPML lists) forgives tag soup but never a document that is cut short, has no
  // single root or declares entities. Strict reading (feeds) refuses all of these.
  it.each([
    ["an element not closed", "<a><b></b>", "both"],
    ["a document cut inside a tag", '<a><b c="1', "both"],
    ["a document cut inside a closing tag", "<a></a", "both"],
    ["a closing tag without its '>'", "<a></a ", "both"],
    ["an unclosed comment", "<a/><!-- x", "both"],
    ["an unclosed CDATA section", "<a><![CDATA[x</a>", "both"],
    ["no root element", "<!-- only a comment -->", "both"],
    ["nothing at all", "", "both"],
    ["a second root element", "<a/><b/>", "both"],
    ["a damaged XML declaration", '<?xml vers1.0" encoding="UTF-8"?><a/>', "both"],
    ["an XML declaration after the start", '<a/><?xml version="1.0"?>', "both"],
    ["a closing tag that does not match", "<a><b></a></b>", "strict"],
    ["a closing tag of nothing open", "<a></x></a>", "strict"],
    ["text before the root", "Service Unavailable <a/>", "strict"],
    ["text after the root", "<a/>junk", "strict"],
    ["an attribute without quotes", "<a b=c></a>", "strict"],
    ["an attribute without a value", "<a b></a>", "strict"],
    ["an attribute given twice", '<a b="1" b="2"/>', "strict"],
    ["attributes without a space between", '<a b="1"c="2"/>', "strict"],
    ["a name that cannot start so", "<a><1b/></a>", "strict"],
    ["a bare & in text", "<a>Tom & Jerry</a>", "strict"],
    ["a bare & in an attribute", '<a href="?a=1&b=2"/>', "strict"],
    ["a < that starts no tag", "<a>1 < 2</a>", "strict"],
    ["junk in a closing tag", "<a></a junk>", "strict"],
    ["a declaration other than the document type", '<!ENTITY x "y"><a/>', "strict"],
  ])("%s (%s)", (_label, text, modes) => {
    // Strict mode has to refuse each row. The last column decides about the default mode: "both"
    // means refused there too, while "strict" means it must be read without an error, so those
    // rows also pin down what leniency forgives.
    expect(() => readXml(text, { strict: true })).toThrow(XmlError);
    if (modes === "both") expect(() => readXml(text)).toThrow(XmlError);
    else expect(() => readXml(text)).not.toThrow();
  });

  it("a document that declares entities, in either mode, so none is ever expanded", () => {
    // Each entity holds ten of the one before: `lol1` is ten times `lol`, so expanding `lol9`
    // would give a thousand million copies. The reader refuses at the `[` of the document type,
    // before any reference matters.
    const laughs = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol">${Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ""};`.repeat(10)}">`).join("")}]><lolz>&lol9;</lolz>`;
    for (const strict of [true, false]) expect(() => readXml(laughs, { strict })).toThrow(/declares its own entities/);
  });

  it("and says what and on which line", () => {
    expect(() => readXml("<feed>\n<entry>\n<title>x</entry>\n</feed>", { strict: true })).toThrow(
      new XmlError('"</entry>" where "</title>" was expected', 3),
    );
  });
});

describe("lenient readXml", () => {
  it("closes what a closing tag of an outer element skips, ignores a stray one, and keeps a bare &", () => {
    // `</body>` closes the open outline along with the body, and `</x>` matches nothing open and
    // is dropped.
    const list = root('<opml><body><outline text="Tom & Jerry"></body></x></opml>', false);
    const outline = child(child(list, "body"), "outline");
    expect(outline.attributes.text).toBe("Tom & Jerry");
    expect(outline.children).toEqual([]);
  });

  it("reads stray closing tags under a deep stack of open elements in one pass", () => {
    const depth = 100_000;
    // Searching the stack for each stray tag would take 100,000 times 100,000 steps; the reader's
    // count of open names answers with one lookup. The final `</a>` then closes all the open
    // elements at once.
    const element = root(`<a>${"<b>".repeat(depth)}${"</x>".repeat(depth)}</a>`, false);
    expect(element.children).toHaveLength(1);
  });

  it("ignores text outside the root", () => {
    // With no element open there is nowhere to put text, so lenient mode drops it where strict
    // mode fails.
    expect(root("junk<a>x</a>more", false).text).toBe("x");
  });
});

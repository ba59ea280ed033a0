/*
 * Builds a minimal Word package in memory by zipping XML strings that are put together once, when
 * the module loads. The parts refer to each other by path, relationship id, style id and numbering
 * id, so a rename in one string has to be followed in the others. buildDocxTemplate pairs each
 * string with its path in the package and returns the zip bytes.
 */
import { strToU8, zipSync, type Zippable } from "fflate";

// The Word package that every Word export fills: hand-written parts holding the three paragraph styles
// and the bullet numbering that the writer names, and nothing more.

const w = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
/**
 * Each part starts with this text; an XML declaration must be the very first thing in a part, with
 * no space before it.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/**
 * The Default for xml is only generic, so each Word part needs an Override with its exact type.
 * Part names start with a slash here, while the zip entry names do not.
 */
const contentTypes =
  declaration +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/>' +
  '<Override PartName="/word/settings.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.settings+xml"/>' +
  "</Types>";

/**
 * The entry point of the package: a reader follows this relationship to find the main document.
 */
const packageRelationships =
  declaration +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  "</Relationships>";

/**
 * Targets are relative to the word folder, where the document lies, so styles.xml means
 * word/styles.xml.
 */
const documentRelationships =
  declaration +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering" Target="numbering.xml"/>' +
  '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/settings" Target="settings.xml"/>' +
  "</Relationships>";

/**
 * Holds one empty paragraph, which keeps the template a valid document before any content is put
 * in.
 */
const placeholderDocument =
  declaration + `<w:document xmlns:w="${w}"><w:body><w:p/></w:body></w:document>`;

/**
 * Sizes are in half-points and spacing in twentieths of a point: size 48 is 24 pt, and the spacing
 * is 24 pt before and 12 pt after. Outline levels count from 0, so heading 1 has level 0. keepNext
 * holds a heading on the same page as the paragraph after it.
 */
function heading(id: string, name: string, size: number, level: number): string {
  return (
    `<w:style w:type="paragraph" w:styleId="${id}"><w:name w:val="${name}"/><w:basedOn w:val="Normal"/>` +
    '<w:next w:val="Normal"/><w:qFormat/><w:pPr><w:keepNext/><w:spacing w:before="480" w:after="240"/>' +
    `<w:outlineLvl w:val="${level}"/></w:pPr><w:rPr><w:b/><w:sz w:val="${size}"/></w:rPr></w:style>`
  );
}

/**
 * The defaults apply wherever a style sets nothing itself: 24 half-points is 12 pt, and a line
 * value of 360 with the auto rule is one and a half lines, as 240 is a single line. Both headings
 * and ListParagraph build on Normal, so its id must stay.
 */
const styles =
  declaration +
  `<w:styles xmlns:w="${w}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman"/>' +
  '<w:sz w:val="24"/><w:lang w:val="en-US"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="360" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  heading("Heading1", "heading 1", 48, 0) +
  heading("Heading2", "heading 2", 32, 1) +
  '<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/>' +
  '<w:qFormat/><w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>' +
  "</w:styles>";

/**
 * Filled circle, open circle and small square, used in turn as lists nest deeper.
 */
const bullets = ["\u2022", "\u25E6", "\u25AA"];

/**
 * Levels count from 0 and the bullets repeat after three. Level 4 takes index 4 % 3 = 1, the open
 * circle, and indents by 720 * 5 = 3600 twips, or 2.5 inches. The hanging 360 sets the bullet a
 * quarter inch left of its text.
 */
function bulletLevel(level: number): string {
  return (
    `<w:lvl w:ilvl="${level}"><w:start w:val="1"/><w:numFmt w:val="bullet"/>` +
    `<w:lvlText w:val="${bullets[level % bullets.length]}"/><w:lvlJc w:val="left"/>` +
    `<w:pPr><w:ind w:left="${720 * (level + 1)}" w:hanging="360"/></w:pPr></w:lvl>`
  );
}

/**
 * Defines levels 0 to 8, the nine that Word supports. Paragraphs refer to numId 1, which leads to
 * abstract definition 0; in the schema, abstractNum elements must come before num elements.
 */
const numbering =
  declaration +
  `<w:numbering xmlns:w="${w}"><w:abstractNum w:abstractNumId="0"><w:multiLevelType w:val="hybridMultilevel"/>` +
  Array.from({ length: 9 }, (_, level) => bulletLevel(level)).join("") +
  '</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>';

const settings =
  declaration +
  `<w:settings xmlns:w="${w}"><w:defaultTabStop w:val="720"/><w:compat/></w:settings>`;

// A fixed time keeps the package byte for byte the same on every build.
const fixedTime = new Date(Date.UTC(2026, 0, 1, 0, 0, 0));

/** The bytes of the Word template package, the same on every call. */
export function buildDocxTemplate(): Uint8Array {
  // The names are the zip paths and must match the content types and relationship targets above.
  // The content types part is placed first, as is customary for such packages.
  const parts: [string, string][] = [
    ["[Content_Types].xml", contentTypes],
    ["_rels/.rels", packageRelationships],
    ["word/document.xml", placeholderDocument],
    ["word/_rels/document.xml.rels", documentRelationships],
    ["word/styles.xml", styles],
    ["word/numbering.xml", numbering],
    ["word/settings.xml", settings],
  ];
  // String keys like these keep their insertion order, so the entries follow the order of the
  // list.
  const entries: Zippable = {};
  // Encodes each part as UTF-8, as its XML declaration states, and gives the entry the fixed time
  // instead of the current one.
  for (const [name, text] of parts) entries[name] = [strToU8(text), { mtime: fixedTime }];
  return zipSync(entries, { level: 9, mtime: fixedTime });
}

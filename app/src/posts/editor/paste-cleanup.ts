// The clean-up of pasted markup: lists, table rows and attributed paragraphs
// become line breaks, table cells two no-break spaces, the kept tags (and spans
// of class "at") stay, every other tag goes with its text left in place, and
// square brackets that were in the text stay plain text. The steps run in
// this order; each tag match ignores letter case.

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The markup cleaned; `keep` holds the tag names that survive (the composer keeps "br"). */
export function cleanPastedMarkup(markup: string, keep: readonly string[]): string {
  const kept = keep.map(escapeName).join('|');
  let m = markup;
  // 1. editor residue
  m = m.replace(/_moz_dirty=""/gi, '');
  // 2. literal brackets out of the way of the markers below
  m = m.replace(/\[/g, '[[-').replace(/\]/g, '-]]');
  // 3. the end of a table row: a line break
  m = m.replace(/<\/ ?tr[^>]*>/gi, '[br]');
  // 4. the end of a table cell: two no-break spaces
  m = m.replace(/<\/ ?td[^>]*>/gi, '&nbsp;&nbsp;');
  // 5. the start of a list
  m = m.replace(/<(?:ul|dl|ol)[^>]*>/gi, '[br]');
  // 6. the start of a list item
  m = m.replace(/<(?:li|dd)[^>]*>/gi, '[br]');
  // 7. a paragraph with attributes (a bare <p> is left to step 10)
  m = m.replace(/<p [^>]*>/gi, '[br]');
  // 8. kept tags become markers
  if (kept) m = m.replace(new RegExp(`<(/?(?:${kept})[^>]*)>`, 'gi'), '[$1]');
  // 9. spans of class "at"
  m = m.replace(/<span([^>]*class=["']?at[^>]*)>/gi, '[span$1]');
  // 10. every other tag goes, its text stays
  m = m.replace(/<[^>]*>/g, '');
  // 11. markers become tags again
  const names = [kept, 'img', 'span'].filter(Boolean).join('|');
  m = m.replace(new RegExp(`\\[(/?(?:${names})[^\\]]*)\\]`, 'gi'), '<$1>');
  // 12. literal brackets come back
  m = m.replace(/\[\[-/g, '[').replace(/-\]\]/g, ']');
  // 13. line ends
  m = m.replace(/\r?\n/g, '<br>');
  // 14. (the caller puts the result in place)
  return m;
}

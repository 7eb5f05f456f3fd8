/**
 * Installs the alignment of scripture text for the life of the page: justified only when the stored
 * value is exactly "justify", left otherwise. Scripture containers carry the class `kitab-text`.
 */
export function installTextAlignRule(justify: boolean, doc: Document = document): void {
  const align = justify ? 'justify' : 'left';
  doc.documentElement.style.setProperty('--kitab-text-align', align);
  let rule = doc.getElementById('lumora-text-align');
  if (!rule) {
    rule = doc.createElement('style');
    rule.id = 'lumora-text-align';
    doc.head.appendChild(rule);
  }
  rule.textContent = `.kitab-text, .kitab-text .ayat-list, .kitab-text .ayat-list * { text-align: ${align}; }`;
}

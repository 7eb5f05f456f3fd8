// Paragraph signs for the alignment row; the icon set has none for text alignment.
function paragraphSign(widths: number[]): string {
  const lines = widths
    .map((w, i) => `<rect x='64' y='${96 + i * 84}' width='${w}' height='36' rx='18'/>`)
    .join('');
  // Same form as the icon set's own exports: the SVG text follows the comma unencoded.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${lines}</svg>`;
}

export const alignLeftIcon = paragraphSign([384, 260, 340, 200]);
export const alignJustifyIcon = paragraphSign([384, 384, 384, 384]);

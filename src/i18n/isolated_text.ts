/**
 * A service text set inside one of ours where no element can go (a label for
 * screen readers, a value inside a catalogue text): wrapped in U+2068 and
 * U+2069, the plain-text form of <bdi>, so a direction control in it cannot
 * reorder the text around it.
 */
export function isolatedText(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}

/** Numbers each command takes per repetition. */
const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

const numberAt = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/y;

function format(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * Scales path data uniformly by `factor` about the origin, so that a drawing can be shipped at its final size
 * without a transform: a transform would become the object's own scale, which the clipart loader overwrites.
 * Arc radii scale; arc angles and flags stay.
 */
export function scalePathData(data: string, factor: number): string {
  let position = 0;
  const skipSeparators = () => {
    while (position < data.length && /[\s,]/.test(data[position] ?? "")) position++;
  };
  const readNumber = (): string => {
    skipSeparators();
    numberAt.lastIndex = position;
    const match = numberAt.exec(data);
    if (!match) throw new Error(`Path data: number expected at ${position}`);
    position = numberAt.lastIndex;
    return match[0];
  };
  // Arc flags are one digit each and may be written without separators ("a1 1 0 011 1").
  const readFlag = (): string => {
    skipSeparators();
    const flag = data[position];
    if (flag !== "0" && flag !== "1") throw new Error(`Path data: arc flag expected at ${position}`);
    position++;
    return flag;
  };

  const out: string[] = [];
  let command = "";
  for (skipSeparators(); position < data.length; skipSeparators()) {
    const letter = data[position] ?? "";
    if (/[A-Za-z]/.test(letter)) {
      if (arity[letter.toLowerCase()] === undefined) throw new Error(`Path data: unknown command ${letter}`);
      command = letter.toLowerCase();
      position++;
      out.push(letter);
      if (command === "z") continue;
    } else if (command === "" || command === "z") {
      throw new Error(`Path data: number without a command at ${position}`);
    }
    for (let index = 0; index < (arity[command] ?? 0); index++) {
      if (command === "a" && (index === 3 || index === 4)) out.push(readFlag());
      else if (command === "a" && index === 2) out.push(readNumber());
      else out.push(format(Number(readNumber()) * factor));
    }
  }
  return out.join(" ").replace(/ ?([A-Za-z]) ?/g, "$1");
}

/** The one path of an icon redrawn at `size`, so that nothing needs a transform, optionally painted. */
export function redrawIcon(svg: string, size: number, fill?: string): string {
  const match = /^<svg [^>]*viewBox="0 0 24 24"><path d="([^"]+)" ?\/><\/svg>\s*$/.exec(svg);
  if (!match?.[1]) throw new Error("Not a one-path 24 × 24 icon");
  const paint = fill ? ` fill="${fill}"` : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<path${paint} d="${scalePathData(match[1], size / 24)}"/></svg>\n`
  );
}

// JSON.parse reads 7.0 and 7 alike, but a saint id must be written without fraction or exponent.
// This scan of the raw text (already known to be valid JSON) finds how each record of the top-level
// array writes its "id" when that is a number.

const numberLiteral = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function endOfString(text: string, opening: number): number {
  let index = opening + 1;
  while (text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index;
}

/** Record index → the "id" number as written, for the objects directly inside the top-level array. */
export function idLiterals(text: string): Map<number, string> {
  const literals = new Map<number, string>();
  const stack: string[] = [];
  let element = 0;
  let expectKey = false;
  let currentKey: string | undefined;
  const inRecord = () => stack.length === 2 && stack[0] === '[' && stack[1] === '{';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"') {
      const end = endOfString(text, index);
      if (inRecord() && expectKey) {
        currentKey = JSON.parse(text.slice(index, end + 1)) as string;
        expectKey = false;
      }
      index = end;
    } else if (char === '[' || char === '{') {
      stack.push(char);
      if (inRecord()) {
        expectKey = true;
        currentKey = undefined;
      }
    } else if (char === ']' || char === '}') {
      stack.pop();
    } else if (char === ',') {
      if (stack.length === 1) element += 1;
      if (inRecord()) {
        expectKey = true;
        currentKey = undefined;
      }
    } else if (inRecord() && currentKey === 'id' && (char === '-' || (char >= '0' && char <= '9'))) {
      numberLiteral.lastIndex = index;
      const literal = numberLiteral.exec(text)?.[0] ?? char;
      literals.set(element, literal);
      index += literal.length - 1;
    }
  }
  return literals;
}

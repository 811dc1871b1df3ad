// The name a downloaded attachment is saved under: the last segment of its
// address, cleaned so that it can only name a file inside the folder it is
// saved in, and made unique there.

const FALLBACK_NAME = 'attachment';
const MAX_NAME_LENGTH = 120;
// Characters no file system of ours takes in a name.
const FORBIDDEN = /[<>:"|?*\\/]/g;

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The file name part of a download address: no folder, query or fragment,
 * no "..", no control or reserved characters, no leading points or blanks;
 * "attachment" when nothing is left.
 */
export function cleanDownloadName(url: string): string {
  let rest = String(url ?? '');
  rest = rest.replace(/[?#].*$/s, '');
  // Decoded once, so that "%2F" or "%2e%2e" cannot smuggle a folder in.
  let name = decodeOnce(rest);
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  if (cut >= 0) name = name.slice(cut + 1);
  name = name
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(FORBIDDEN, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 17 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  return name === '' ? FALLBACK_NAME : name;
}

/**
 * `name`, or "name (2).ext", "name (3).ext"... : the first that `exists`
 * says is free, so no earlier file is ever replaced.
 */
export function uniqueFileName(name: string, exists: (candidate: string) => boolean, maxTries = 1000): string {
  if (!exists(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; n <= maxTries; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!exists(candidate)) return candidate;
  }
  return `${stem} (${Date.now()})${ext}`;
}

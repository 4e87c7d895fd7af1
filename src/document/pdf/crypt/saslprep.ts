// SASLprep (RFC 4013), which revision 6 of the standard security handler applies to a
// password before it is encoded as UTF-8 (ISO 32000-2 §7.6.4.3.3). The mapping and the
// normalisation are done; prohibited characters are left for the hash to refuse.

// RFC 3454 table B.1: characters mapped to nothing.
const NOTHING =
  /\u00AD|\u034F|\u1806|[\u180B-\u180D]|[\u200B-\u200D]|\u2060|[\uFE00-\uFE0F]|\uFEFF/g;
// RFC 3454 table C.1.2: non-ASCII spaces, mapped to a space.
const SPACES = /[\u00A0\u1680\u2000-\u200B\u202F\u205F\u3000]/g;

export function saslprep(password: string): string {
  return password.replace(NOTHING, '').replace(SPACES, ' ').normalize('NFKC');
}

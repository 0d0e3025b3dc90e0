/**
 * The database's own refusals in words a salesman understands. A gateway passes on the engine's
 * text ("String or binary data would be truncated in table 'AppsOrderDet', column 'Ket1'…"); the
 * phone shows what it means for the user instead. The statements' own messages (the texts the
 * back office wrote for its users) pass unchanged.
 */
const REFUSALS: [RegExp, string][] = [
  [/would be truncated/i, 'Teks Terlalu Panjang! Periksa Kembali Isian Anda.'],
  [/arithmetic overflow|out of range/i, 'Angka Terlalu Besar! Periksa Kembali Isian Anda.'],
  [
    /conversion failed|error converting|converting .* to data type/i,
    'Isian Tidak Sesuai! Periksa Kembali Angka Atau Tanggal.',
  ],
  [
    /violation of (primary|unique) key|duplicate key|cannot insert duplicate/i,
    'Data Sudah Ada! Periksa Kembali Isian Anda.',
  ],
  [
    /cannot insert the value null|does not allow nulls/i,
    'Data Belum Lengkap! Periksa Kembali Isian Anda.',
  ],
  [
    /incorrect syntax|invalid column name|invalid object name|must declare the scalar/i,
    'Permintaan Ditolak Server! Silahkan Hubungi QUARLEX',
  ],
];

/** The text to show for a refusal's message; a message of the statements' own stays as it is. */
export function refusalInWords<T>(message: T): T | string {
  if (typeof message !== 'string') return message;
  for (const [pattern, words] of REFUSALS) if (pattern.test(message)) return words;
  return message;
}

/**
 * A gateway answer with the refusal's texts (its `message` and the first row's `message` and
 * `info`) in words; any other answer as it came.
 */
export function answerInWords<A extends Record<string, unknown>>(answer: A): A {
  const rows = Array.isArray(answer['data']) ? (answer['data'] as unknown[]) : undefined;
  const first = rows?.[0] as Record<string, unknown> | undefined;
  const refused = answer['status'] === 'error' || first?.['error'] === true;
  if (!refused) return answer;
  const out: Record<string, unknown> = { ...answer, message: refusalInWords(answer['message']) };
  if (rows && first && typeof first === 'object')
    out['data'] = [
      { ...first, message: refusalInWords(first['message']), info: refusalInWords(first['info']) },
      ...rows.slice(1),
    ];
  return out as A;
}

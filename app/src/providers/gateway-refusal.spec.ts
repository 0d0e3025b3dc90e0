import { answerInWords, refusalInWords } from './gateway-refusal';

describe('refusalInWords', () => {
  it.each([
    [
      "String or binary data would be truncated in table 'AppsOrderDet', column 'Ket1'. Truncated value: 'xxxx'.",
      'Teks Terlalu Panjang! Periksa Kembali Isian Anda.',
    ],
    [
      'Arithmetic overflow error converting numeric to data type money.',
      'Angka Terlalu Besar! Periksa Kembali Isian Anda.',
    ],
    [
      "Conversion failed when converting the varchar value 'x' to data type int.",
      'Isian Tidak Sesuai! Periksa Kembali Angka Atau Tanggal.',
    ],
    [
      "Violation of PRIMARY KEY constraint 'PK_x'. Cannot insert duplicate key in object 'dbo.T'.",
      'Data Sudah Ada! Periksa Kembali Isian Anda.',
    ],
    ["Invalid column name 'Nope'.", 'Permintaan Ditolak Server! Silahkan Hubungi QUARLEX'],
    // The statements' own messages and the gateway's stay as they are.
    [
      'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.',
      'Data Tidak Tersimpan! Syarat Tidak Terpenuhi.',
    ],
    ['Order Masih Dalam Proses Input (Running)!', 'Order Masih Dalam Proses Input (Running)!'],
  ])('%s → %s', (raw, shown) => {
    expect(refusalInWords(raw)).toBe(shown);
  });

  it('puts a refused answer in words and leaves an answered one alone', () => {
    const raw = "String or binary data would be truncated in table 'AppsOrderDet', column 'Ket1'.";
    const refused = answerInWords({
      ok: true,
      status: 'error',
      message: raw,
      data: [{ error: true, message: raw, info: raw }],
    });
    expect(refused.message).toBe('Teks Terlalu Panjang! Periksa Kembali Isian Anda.');
    expect(refused.data[0]).toEqual({
      error: true,
      message: 'Teks Terlalu Panjang! Periksa Kembali Isian Anda.',
      info: 'Teks Terlalu Panjang! Periksa Kembali Isian Anda.',
    });
    const rows = { ok: true, status: 'success', data: [{ line01: 'would be truncated' }] };
    expect(answerInWords(rows)).toBe(rows);
  });
});

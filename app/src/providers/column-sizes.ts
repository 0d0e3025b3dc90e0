/**
 * How much text each column that a user types into holds, in characters, as the demo company's
 * schema declares it (backoffice/schema). Every field the user types into takes its `maxlength`
 * from here, so a text never reaches the database longer than its column.
 */
export const COLUMN_SIZES = {
  AppsOrderDet: { Ket1: 200, strDisc: 60 },
  AppsJualDet: { Ket1: 200, strDisc: 60 },
  AppsCashAdj: { Keterangan: 500, myCat1: 100 },
  BarangID: { Kode: 20, PN: 40, Nama: 120 },
} as const;

/**
 * Quantities, prices and amounts: the longest text of a money value with its sign, grouping
 * and four decimals ("-922,337,203,685,477.5807").
 */
export const AMOUNT_TEXT_LENGTH = 25;

/** The account service's signature (12 digits, or 10) and password. */
export const SIGNATURE_LENGTH = 12;
export const PASSWORD_LENGTH = 128;

/** The `maxlength` of each kind of field the screens have. */
export const FIELD_LENGTHS = {
  orderRemarks: COLUMN_SIZES.AppsOrderDet.Ket1,
  orderDiscount: COLUMN_SIZES.AppsOrderDet.strDisc,
  saleRemarks: COLUMN_SIZES.AppsJualDet.Ket1,
  saleDiscount: COLUMN_SIZES.AppsJualDet.strDisc,
  financeRemarks: COLUMN_SIZES.AppsCashAdj.Keterangan,
  financeReference: COLUMN_SIZES.AppsCashAdj.myCat1,
  /** A product searched by part number, code or name: the longest of them. */
  productSearch: Math.max(
    COLUMN_SIZES.BarangID.Kode,
    COLUMN_SIZES.BarangID.PN,
    COLUMN_SIZES.BarangID.Nama,
  ),
  partNumber: COLUMN_SIZES.BarangID.PN,
  amount: AMOUNT_TEXT_LENGTH,
  signature: SIGNATURE_LENGTH,
  password: PASSWORD_LENGTH,
} as const;

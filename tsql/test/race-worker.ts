/** One of two processes racing to start a stock count on the same file (see behaviour.test.ts). */
import { openDatabase } from '../src/index.ts';

const [file, user, startAt] = process.argv.slice(2);
const db = openDatabase(file);
const text = `IF NOT EXISTS(SELECT 1 FROM AppsOpnameMst) INSERT INTO AppsOpnameMst(BeginDate, WH, UserID) VALUES(getDate(), 'WH01', @user)`;
db.translate(text);
while (Date.now() < Number(startAt)) {
  /* start both writers at the same moment */
}
const r = db.run(text, { user });
process.stdout.write(String(r.rowsAffected));
db.close();

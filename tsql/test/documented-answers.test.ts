/**
 * Answers that must be SQL Server's, family by family: each row names the documented rule it
 * checks, with the documentation's own example where it has one. A row runs its setup texts
 * and then its query on a database of its own; the expected value is the first column of the
 * first row (or of every row, for a list), or 'refused: <message>'.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, TsqlError, type SqlValue, type TsqlDatabase } from '../src/index.ts';
import { tempFile } from './fixture.ts';

/**
 * Positions carry the meaning, since check() takes a row apart by index and the test title uses
 * the first two entries. The setup is a list because each entry is sent as a text of its own, so a
 * CREATE TRIGGER or a text-scoped #t in one entry is kept apart from the next. The shape of the
 * last entry picks the comparison: a list such as [1, 2, 3] stands for all rows, a single value
 * for the first row, and a string beginning with 'refused: ' for an error instead of rows.
 */
type Row = [
  construct: string,
  rule: string,
  setup: string[],
  query: string,
  expected: SqlValue | SqlValue[],
];

/**
 * Shared by all tests in this module: fresh() appends a path for each database it is about to
 * open, and the hook below reads the list once at the end. Nothing is taken out in between, so the
 * temporary files of all rows stay on disk until the run of this module is over.
 */
const files: string[] = [];
// Runs after the last test, when each check() has already closed its database in its finally
// block. That order matters because some platforms refuse to delete a file that is still open.
afterAll(() => {
  // Removes the directory around the database, not only the file, so that whatever else was
  // written beside it goes too; a directory needs recursive for that. With force, a path that no
  // longer exists is passed over instead of throwing, so one missing entry does not stop the
  // cleanup of those after it.
  for (const f of files) fs.rmSync(path.dirname(f), { recursive: true, force: true });
});

/**
 * Gives each row an empty database, which the tables below depend on: they reuse short table names
 * with different columns. W, for instance, is created as (ID, Total), as (ID, Qty) and as (ID, G,
 * V) by different rows, and a shared database would fail at the second CREATE TABLE. Separate
 * databases also restart identities at their seed, so a row may expect ID 1 for its first insert
 * whatever ran before it.
 */
function fresh(): TsqlDatabase {
  // The path has to lie in a directory made for this one database, because the cleanup deletes the
  // parent directory with all its contents. A path placed straight into a shared directory would
  // take its neighbours along.
  const file = tempFile();
  // Recorded before the database is opened, so that the directory is still removed at the end when
  // openDatabase throws.
  files.push(file);
  // The caller owns the open handle and has to close it; the list above remembers only the path.
  // check() does so in its finally block.
  return openDatabase(file);
}

/**
 * Runs one row from start to end and reports through expect or a thrown error, returning nothing.
 * The two holes in the pattern skip the labels, which play no part in the outcome. Setup comes
 * first, then exactly one of two paths: a refusal, where the query has to throw, or an answer,
 * where it has to return the expected values. Each path runs the query once, which matters because
 * many queries write: a second run of an INSERT with a fixed key would fail on the duplicate.
 */
export function check([, , setup, query, expected]: Row): void {
  // Opened before the try block on purpose of scope: if opening throws, there is no handle for the
  // finally block to close, and the error reaches the test runner as it is.
  const db = fresh();
  // Starts right after the opening, so a setup text that fails is covered by the close below just
  // as the query and the assertions are.
  try {
    // Order counts, because later entries build on earlier ones: the table, then its trigger, then
    // the rows meant to fire it. An error here is not caught, so a broken setup fails the test
    // even in a row that expects a refusal, and cannot be mistaken for the refusal itself. State
    // bound to one text ends between the entries: the row that creates #t in its setup relies on
    // this, expecting "Invalid object name '#t'." from the query that follows.
    for (const s of setup) db.run(s);
    const answer = () => db.run(query).rows.map((r) => Object.values(r)[0]);
    // The typeof test has to come first, because expected may also be a number or a list, which
    // have no startsWith. Ordinary strings such as 'went on' fail the second test and go on to the
    // comparison of values. The prefix is therefore reserved: a query that really answers a text
    // beginning with 'refused: ' could only be checked by putting that text in a list.
    if (typeof expected === 'string' && expected.startsWith('refused: ')) {
      // Stays undefined when the query does not throw, and the instance check below then fails. A
      // statement that is wrongly accepted thus cannot pass as refused.
      let error: unknown;
      // Only the query stands inside this try block. Were the assertions in it as well, their own
      // failures would be caught and taken for the database's error.
      try {
        // Whatever the query returns is dropped: in this branch only the error counts, and rows
        // produced by an earlier statement of the same text would not excuse a missing one.
        answer();
      } catch (e) {
        // Held for the checks after the block instead of being checked here, so that the case of
        // no error at all goes through the same two assertions.
        error = e;
      }
      // Tells a refusal by the database from a crash: a TypeError from a bug in the engine, say,
      // fails here whatever its message. It also has to precede the next line, whose cast to
      // TsqlError holds only once this has passed.
      expect(error).toBeInstanceOf(TsqlError);
      // Drops the prefix, which is 9 characters long with its colon and blank, so 'refused: No:
      // closed.' leaves 'No: closed.'. The comparison is with the whole message, not a part of it:
      // punctuation, quotes and object names must match to the character. If the prefix is ever
      // changed, this number has to change with it.
      expect((error as TsqlError).message).toBe(expected.slice(9));
      // Leaves before the comparison of values, which would run the query a second time and let
      // its error escape. The finally block still closes the database on this way out.
      return;
    }
    // Not guarded: an unexpected TsqlError leaves check() and fails the test with the database's
    // own message, which says more than a mismatch of values would.
    const got = answer();
    // A list is compared whole, so the number of rows and their order count: ['A'] fails when a
    // second row comes back, while the single value 'A' would ignore it. Queries without ORDER BY
    // that expect a list, such as those reading OUTPUT rows, therefore also fix the order in which
    // the engine returns them. With no rows, got[0] is undefined and matches no expected value of
    // this table, whereas an empty list would be the way to ask for no rows.
    expect(Array.isArray(expected) ? got : got[0]).toEqual(expected);
  } finally {
    // Reached on success, on a failed assertion, on an error from setup or query and on the early
    // return alike, so no handle is left open when the files are deleted.
    db.close();
  }
}

/**
 * The number is padded by putting eight zeros in front and keeping the last eight characters: ID 1
 * gives '000000001', cut to '00000001', hence 'MO-00000001'. An ID of nine digits would lose its
 * first one. The join with inserted limits the update to the new rows, and covers all of them when
 * one statement inserts several; a trigger written for a single row would leave some DN NULL and
 * fail the three-row test. The trigger listens to INSERT only, so its own UPDATE does not call it
 * again.
 */
const ORDERS = [
  'CREATE TABLE Ord (ID int IDENTITY(1,1) PRIMARY KEY, DN varchar(20) NULL, Total money NULL)',
  `CREATE TRIGGER trOrd_DN ON Ord AFTER INSERT AS
   UPDATE Ord SET DN = 'MO-' + RIGHT('00000000' + CAST(Ord.[ID] AS Varchar), 8)
   FROM Ord INNER JOIN inserted ON Ord.[ID] = inserted.[ID]`,
];
// a trigger that records each run: its event and the rows in inserted and deleted
const LOGGED = [
  'CREATE TABLE Stock (ID int IDENTITY(1,1) PRIMARY KEY, Qty int NOT NULL)',
  'CREATE TABLE Log (Ev varchar(10) NOT NULL, Ins int NULL, Del int NULL)',
  `CREATE TRIGGER trStock_Log ON Stock AFTER INSERT, UPDATE, DELETE AS
   DECLARE @i int = (SELECT COUNT(*) FROM inserted), @d int = (SELECT COUNT(*) FROM deleted)
   INSERT INTO Log (Ev, Ins, Del) VALUES (CASE WHEN @d = 0 THEN 'insert' WHEN @i = 0 THEN 'delete' ELSE 'update' END, @i, @d)`,
];
/**
 * Turns each logged run into one text, event first, then the counts of inserted and deleted:
 * removing two of three rows reads 'delete 0 2'. The casts are needed because + between text and
 * int would try to add numbers. The trigger's CASE tests the deleted count first, so a DELETE that
 * finds no row is logged as 'insert 0 0', which is what the row for that case expects. There is no
 * ORDER BY: the lists rely on the log coming back in the order it was written.
 */
const LOG = "SELECT Ev + ' ' + CAST(Ins AS varchar) + ' ' + CAST(Del AS varchar) FROM Log";
/**
 * The smallest table that can fail on demand: inserting (1), (1) breaks the primary key at its
 * second row, which the TRY, THROW and transaction rows use to see what is undone. N allows NULL
 * so that an INSERT may give the ID alone. In the UPDATE row it starts at 5 and becomes (5 + 2) *
 * 3 = 21. Users spread this list into a new array, so adding their own setup texts leaves the
 * shared one unchanged.
 */
const T = ['CREATE TABLE T (ID int PRIMARY KEY, N int NULL)'];
/**
 * The table is called Q; ID is only the name of this list. Its identity counts from 1, so 'a' and
 * 'b' get 1 and 2, and after an explicit 10 under IDENTITY_INSERT the next row gets 11. The
 * identity column has to stay first, since 'OUTPUT deleted.*' is checked by its first column and
 * expects [1]. Harga is money and may be NULL, which lets rows insert Kode alone; as text it shows
 * two decimals, so 2.25 doubled reads '4.50'.
 */
const ID = [
  'CREATE TABLE Q (ID int IDENTITY(1,1) PRIMARY KEY, Kode varchar(10) NOT NULL, Harga money NULL)',
];
/**
 * The keys cover each way a MERGE can pair rows: a and b are on both sides, c only in the target
 * Stok, d only in the source Baru, and b arrives with Qty 0 to reach the DELETE branch. With all
 * clauses, a becomes 1 + 10 = 11, b goes, c drops from 3 to 0 and d comes in with 4. Baru has no
 * key, unlike Stok, because one row adds a second 'a' to it to make a target row match twice.
 */
const STOCK = [
  'CREATE TABLE Stok (Kode varchar(10) PRIMARY KEY, Qty int NOT NULL)',
  'CREATE TABLE Baru (Kode varchar(10), Qty int)',
  "INSERT INTO Stok VALUES ('a', 1), ('b', 2), ('c', 3)",
  "INSERT INTO Baru VALUES ('a', 10), ('b', 0), ('d', 4)",
];
// the hierarchy of the documentation's recursive example
const STAFF = [
  'CREATE TABLE MyEmployees (EmployeeID smallint NOT NULL PRIMARY KEY, FirstName nvarchar(30) NOT NULL, LastName nvarchar(40) NOT NULL, Title nvarchar(50) NOT NULL, DeptID smallint NOT NULL, ManagerID smallint NULL)',
  "INSERT INTO MyEmployees VALUES (1, N'Ken', N'Sánchez', N'Chief Executive Officer', 16, NULL), (273, N'Brian', N'Welcker', N'Vice President of Sales', 3, 1), (274, N'Stephen', N'Jiang', N'Sales Manager', 3, 273), (275, N'Michael', N'Blythe', N'Sales Representative', 3, 274), (276, N'Linda', N'Mitchell', N'Sales Representative', 3, 274)",
];
/**
 * Three customers with two orders, one and none, so that the forms of APPLY give different
 * answers. The latest order is 20 for a and 5 for b, while c drops out of CROSS APPLY. With the
 * condition Total > 6, b loses its only order and stays in OUTER APPLY with NULL, as c does.
 * Counting gives 2, 1 and 0, because an aggregate without GROUP BY answers a row even for c.
 * Giving c an order would take away what separates these cases.
 */
const SHOP = [
  'CREATE TABLE C (ID int PRIMARY KEY, Nama varchar(10))',
  'CREATE TABLE O (ID int PRIMARY KEY, CID int, Total money, Tgl date)',
  "INSERT INTO C VALUES (1, 'a'), (2, 'b'), (3, 'c')",
  "INSERT INTO O VALUES (1, 1, 10.5, '2026-01-01'), (2, 1, 20, '2026-02-01'), (3, 2, 5, '2026-01-15')",
];
/**
 * A has two rows for month 1, so that grouping has something to add: 10 + 2 = 12. B has none for
 * month 1, and nobody has month 3, which leaves PIVOT cells empty. The totals are 17.5 for A, 7
 * for B and 24.5 together; by month they are 12 and 12.5. CUBE yields 8 rows: 3 pairs, 2 towns'
 * totals, 2 months' totals and the grand total. Any change to these figures touches the expected
 * values of both the PIVOT and the GROUPING SETS families.
 */
const SALES = [
  'CREATE TABLE J (Kota varchar(10), Bulan int, Total money)',
  "INSERT INTO J VALUES ('A', 1, 10), ('A', 2, 5.5), ('A', 1, 2), ('B', 2, 7)",
];
/**
 * IDs 2 and 3 share V = 2 so that a frame by rows and one by peers differ. The running total by
 * rows goes 1, 3, 5, 10, and the sum with one preceding row 1, 3, 4, 7. LAST_VALUE(ID) ordered by
 * V with the default frame gives 3 already at ID 2, because its peer belongs to the frame; this
 * counts on tied rows being taken in ID order. G splits off ID 4, so over whole partitions the
 * last value is 3, 3, 3, 4.
 */
const WIN = [
  'CREATE TABLE W (ID int PRIMARY KEY, G varchar(2), V money)',
  "INSERT INTO W VALUES (1, 'a', 1), (2, 'a', 2), (3, 'a', 2), (4, 'b', 5)",
];
/**
 * Two prices whose sums are easy to follow: 3.75 together, 7.5 when doubled on the way into #t.
 * Only B is above 2, so the SELECT … INTO with that condition copies one row, and 2.25 * 2 cast to
 * varchar must read '4.50', which shows that the new column is still money. The table has no
 * identity column, as the refusal of SET IDENTITY_INSERT P requires.
 */
const P = [
  'CREATE TABLE P (Kode varchar(10) PRIMARY KEY, Harga money NULL)',
  "INSERT INTO P VALUES ('A', 1.5), ('B', 2.25)",
];
// the example of @@IDENTITY's documentation: a trigger on TZ inserts into TY
const IDENTITIES = [
  'CREATE TABLE TZ (Z_id int IDENTITY(1,1) PRIMARY KEY, Z_name varchar(20) NOT NULL)',
  "INSERT TZ VALUES ('Lisa'), ('Mike'), ('Carla')",
  'CREATE TABLE TY (Y_id int IDENTITY(100,1) PRIMARY KEY, Y_name varchar(20) NULL)',
  "INSERT TY (Y_name) VALUES ('boathouse'), ('rocks'), ('elevator')",
  "CREATE TRIGGER Ztrig ON TZ FOR INSERT AS BEGIN INSERT TY VALUES ('') END",
];

// prettier-ignore
const FAMILIES: Record<string, Row[]> = {
  'triggers': [
    ['AFTER INSERT', 'runs once for the statement; inserted holds every row', [...ORDERS, 'INSERT INTO Ord (Total) VALUES (1), (2), (3)'], 'SELECT DN FROM Ord ORDER BY ID', ['MO-00000001', 'MO-00000002', 'MO-00000003']],
    ['AFTER INSERT … SELECT', 'one run for a many-row INSERT … SELECT', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2)', 'INSERT INTO Stock (Qty) SELECT Qty FROM Stock'], LOG, ['insert 2 0', 'insert 2 0']],
    ['AFTER UPDATE', 'inserted and deleted hold every updated row', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2)', 'UPDATE Stock SET Qty = Qty + 1'], LOG, ['insert 2 0', 'update 2 2']],
    ['AFTER DELETE', 'deleted holds every deleted row', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1), (2), (3)', 'DELETE FROM Stock WHERE Qty > 1'], LOG, ['insert 3 0', 'delete 0 2']],
    ['no row', 'a statement that changes no row still fires, with empty inserted and deleted', [...LOGGED, 'DELETE FROM Stock WHERE ID = 42'], LOG, ['insert 0 0']],
    ['TRUNCATE TABLE', 'fires no trigger', [...LOGGED, 'INSERT INTO Stock (Qty) VALUES (1)', 'TRUNCATE TABLE Stock'], LOG, ['insert 1 0']],
    ['nested triggers', "a trigger's update fires the table's other triggers, not itself", [...LOGGED, `CREATE TRIGGER trStock_Double ON Stock AFTER INSERT AS UPDATE Stock SET Qty = Stock.Qty * 2 FROM Stock JOIN inserted ON Stock.ID = inserted.ID`, 'INSERT INTO Stock (Qty) VALUES (1), (2)'], 'SELECT SUM(Qty) FROM Stock', 6],
    ['nested triggers', 'each run sees the rows of its own statement', [...LOGGED, `CREATE TRIGGER trStock_Double ON Stock AFTER INSERT AS UPDATE Stock SET Qty = Stock.Qty * 2 FROM Stock JOIN inserted ON Stock.ID = inserted.ID`, 'INSERT INTO Stock (Qty) VALUES (1), (2)'], LOG, ['insert 2 0', 'update 2 2']],
    ['IF in a trigger', 'the body may test inserted as a whole', ['CREATE TABLE S (ID int IDENTITY(1,1) PRIMARY KEY, Qty int NOT NULL)', "CREATE TRIGGER trS ON S AFTER INSERT AS IF (SELECT SUM(Qty) FROM inserted) > 10 THROW 50001, 'Too many at once.', 1"], 'INSERT INTO S (Qty) VALUES (6), (7)', 'refused: Too many at once.'],
  ],
  'identities': [
    ['SCOPE_IDENTITY', "the identity made in the statement's own scope, not the trigger's", IDENTITIES, 'INSERT TZ VALUES (\'Rosalie\'); SELECT SCOPE_IDENTITY()', 4],
    ['@@IDENTITY', "the last identity made in any scope: the trigger's insert", IDENTITIES, "INSERT TZ VALUES ('Rosalie'); SELECT @@IDENTITY", 103],
  ],
  'window functions': [
    ['LEAD(x, 2, default)', "the default stands for a value of the column's type", ['CREATE TABLE W (ID int PRIMARY KEY, Total money NULL)', 'INSERT INTO W VALUES (1, 10.5), (2, 20), (3, 30)'], 'SELECT LEAD(Total, 2, -1) OVER (ORDER BY ID) FROM W ORDER BY ID', [30, -1, -1]],
    ['LAG(x, 1, default)', "the default stands for a value of the column's type", ['CREATE TABLE W (ID int PRIMARY KEY, Qty decimal(10,2) NULL)', 'INSERT INTO W VALUES (1, 1.25), (2, 2.5)'], 'SELECT LAG(Qty, 1, 0.5) OVER (ORDER BY ID) FROM W ORDER BY ID', [0.5, 1.25]],
  ],
  'trailing blanks': [
    ['LIKE', "the value's trailing blanks are ignored", [], "SELECT CASE WHEN 'abc  ' LIKE 'abc' THEN 1 ELSE 0 END", 1],
    ['LIKE', "the pattern's trailing blanks count", [], "SELECT CASE WHEN 'abc' LIKE 'abc ' THEN 1 ELSE 0 END", 0],
    ['= on a stored value', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('pn-100'), ('PN-1000')"], "SELECT COUNT(*) FROM K WHERE k = 'PN-100'", 2],
    ['<> on a stored value', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('pn-100'), ('PN-1000')"], "SELECT k FROM K WHERE k <> 'PN-100 '", ['PN-1000']],
    ['= with a variable', 'the shorter side is padded with blanks', ['CREATE TABLE K (k varchar(10) NOT NULL)', "INSERT INTO K VALUES ('PN-100  '), ('PN-1000')"], "DECLARE @k varchar(10) = 'PN-100'; SELECT COUNT(*) FROM K WHERE @k = k", 1],
  ],
  'PATINDEX': [
    ['PATINDEX', 'the pattern must match the whole value: % at its end too', [], "SELECT PATINDEX('%b', 'abc')", 0],
    ['PATINDEX', 'the position where the pattern begins', [], "SELECT PATINDEX('%ter%', 'interesting data')", 3],
    ['PATINDEX', 'a pattern without % must match from the first character', [], "SELECT PATINDEX('ab%', 'abc')", 1],
    ['PATINDEX', 'the documented wildcard example', [], "SELECT PATINDEX('%en_ure%', 'Please ensure the door is locked!')", 8],
  ],
  'TRY … CATCH': [
    ['ERROR_*()', "the documentation's example: 1/0 caught, with its number, severity, state, line and message", [], `BEGIN TRY
    SELECT 1/0;
END TRY
BEGIN CATCH
    SELECT CONCAT(ERROR_NUMBER(), ' ', ERROR_SEVERITY(), ' ', ERROR_STATE(), ' ', ISNULL(ERROR_PROCEDURE(), '-'), ' ', ERROR_LINE(), ' ', ERROR_MESSAGE());
END CATCH;`, '8134 16 1 - 2 Divide by zero error encountered.'],
    ['ERROR_*() outside CATCH', 'NULL', [], 'SELECT ISNULL(CAST(ERROR_NUMBER() AS varchar), \'none\') + ISNULL(ERROR_MESSAGE(), \'\')', 'none'],
    ['a failed statement', 'is undone; the text goes on after END CATCH', [...T], "BEGIN TRY INSERT INTO T (ID) VALUES (1), (1) END TRY BEGIN CATCH INSERT INTO T (ID) VALUES (2) END CATCH SELECT ID FROM T", [2]],
    ['ERROR_NUMBER', 'a duplicate key is 2627, severity 14', [...T], "INSERT INTO T (ID) VALUES (1); BEGIN TRY INSERT INTO T (ID) VALUES (1) END TRY BEGIN CATCH SELECT ERROR_NUMBER() * 100 + ERROR_SEVERITY() END CATCH", 262714],
    ['nested TRY', 'the inner CATCH sees its own error; the outer one its own after it', [], "BEGIN TRY BEGIN TRY THROW 50001, 'inner', 1 END TRY BEGIN CATCH SELECT ERROR_MESSAGE() AS m; THROW 50002, 'outer', 1 END CATCH END TRY BEGIN CATCH SELECT ERROR_MESSAGE() + ' ' + CAST(ERROR_NUMBER() AS varchar) END CATCH", 'outer 50002'],
    ['@@ERROR', "the first statement in CATCH sees the error's number", [], 'BEGIN TRY SELECT 1/0 END TRY BEGIN CATCH SELECT @@ERROR END CATCH', 8134],
    ['@@ERROR', 'is 0 after a statement that succeeded', [], "BEGIN TRY SELECT 1/0 END TRY BEGIN CATCH DECLARE @e int = 5; SELECT @@ERROR END CATCH", 0],
    ['an error in a trigger', 'undoes the statement that fired it, and is caught', [...T, "CREATE TRIGGER trT ON T AFTER INSERT AS IF EXISTS (SELECT * FROM inserted WHERE ID > 5) THROW 50010, 'ID too large.', 1"], "BEGIN TRY INSERT INTO T (ID) VALUES (1), (9) END TRY BEGIN CATCH SELECT ERROR_MESSAGE() + ' ' + ERROR_PROCEDURE() + ' ' + CAST((SELECT COUNT(*) FROM T) AS varchar) END CATCH", 'ID too large. trT 0'],
  ],
  'THROW and RAISERROR': [
    ['THROW', "the documentation's example: number, message and state", [], "THROW 51000, 'The record does not exist.', 1;", 'refused: The record does not exist.'],
    ['THROW', 'caught with its number and state; severity 16', [], "BEGIN TRY THROW 51000, 'The record does not exist.', 7 END TRY BEGIN CATCH SELECT CONCAT(ERROR_NUMBER(), ' ', ERROR_SEVERITY(), ' ', ERROR_STATE()) END CATCH", '51000 16 7'],
    ['THROW;', "the documentation's example: CATCH raises the caught error again", ['CREATE TABLE TestRethrow (ID int PRIMARY KEY)'], `BEGIN TRY
    INSERT TestRethrow(ID) VALUES(1);
    INSERT TestRethrow(ID) VALUES(1);
END TRY
BEGIN CATCH
    PRINT 'In catch block.';
    THROW;
END CATCH;`, "refused: Violation of PRIMARY KEY or UNIQUE KEY constraint. Cannot insert duplicate key in object 'TestRethrow' (ID)."],
    ['THROW;', 'outside CATCH is refused', [], 'THROW;', 'refused: To rethrow an error, a THROW statement must be used inside a CATCH block.'],
    ['THROW', 'a number below 50000 is refused', [], "THROW 100, 'x', 1", 'refused: Error number 100 in the THROW statement is outside the valid range. Specify an error number in the valid range of 50000 to 2147483647.'],
    ['RAISERROR', "the documentation's example: %s and %d take the arguments", [], "BEGIN TRY RAISERROR (N'This is message %s %d.', 16, 1, N'number', 5) END TRY BEGIN CATCH SELECT ERROR_MESSAGE() END CATCH", 'This is message number 5.'],
    ['RAISERROR', "the documentation's example: width and precision", [], "BEGIN TRY RAISERROR (N'<<%7.3s>>', 16, 1, N'abcde') END TRY BEGIN CATCH SELECT ERROR_MESSAGE() END CATCH", '<<    abc>>'],
    ['RAISERROR', 'width and precision taken from the arguments with *', [], "BEGIN TRY RAISERROR (N'<<%*.*s>>', 16, 1, 7, 3, N'abcde') END TRY BEGIN CATCH SELECT ERROR_MESSAGE() END CATCH", '<<    abc>>'],
    ['RAISERROR', 'is error 50000 with its severity and state', [], "BEGIN TRY RAISERROR ('Error raised in TRY block.', 16, 3) END TRY BEGIN CATCH SELECT CONCAT(ERROR_NUMBER(), ' ', ERROR_SEVERITY(), ' ', ERROR_STATE(), ' ', ERROR_MESSAGE()) END CATCH", '50000 16 3 Error raised in TRY block.'],
    ['RAISERROR', 'severity 10 or lower is a message: no error, CATCH not run', [], "BEGIN TRY RAISERROR ('Just a message.', 10, 1) WITH NOWAIT; SELECT 'went on' END TRY BEGIN CATCH SELECT 'caught' END CATCH", 'went on'],
    ['RAISERROR', 'stops a text outside TRY and undoes it', [...T], "INSERT INTO T (ID) VALUES (1); RAISERROR ('No: %s.', 16, 1, 'closed')", 'refused: No: closed.'],
  ],
  'transactions': [
    ['@@TRANCOUNT', "the documentation's example: each BEGIN TRAN counts, each COMMIT counts down", [], "DECLARE @s varchar(20) = CAST(@@TRANCOUNT AS varchar); BEGIN TRAN; SET @s += CAST(@@TRANCOUNT AS varchar); BEGIN TRAN; SET @s += CAST(@@TRANCOUNT AS varchar); COMMIT; SET @s += CAST(@@TRANCOUNT AS varchar); COMMIT; SELECT @s + CAST(@@TRANCOUNT AS varchar)", '01210'],
    ['ROLLBACK', 'undoes every write since the outermost BEGIN TRAN, and ends it', [...T], 'INSERT INTO T (ID) VALUES (1); BEGIN TRAN; INSERT INTO T (ID) VALUES (2); BEGIN TRAN; INSERT INTO T (ID) VALUES (3); ROLLBACK; SELECT CAST(@@TRANCOUNT AS varchar) + \':\' + CAST(COUNT(*) AS varchar) FROM T', '0:1'],
    ['SAVE TRANSACTION', 'ROLLBACK TRAN to the savepoint undoes only what followed it', [...T], 'BEGIN TRAN; INSERT INTO T (ID) VALUES (1); SAVE TRANSACTION s1; INSERT INTO T (ID) VALUES (2); ROLLBACK TRANSACTION s1; COMMIT; SELECT ID FROM T', [1]],
    ['SAVE TRANSACTION', 'a rollback to a savepoint keeps the transaction open', [...T], 'BEGIN TRAN; SAVE TRAN s1; ROLLBACK TRAN s1; SELECT @@TRANCOUNT; COMMIT', 1],
    ['named transaction', 'ROLLBACK TRAN with its name undoes all of it', [...T], 'BEGIN TRAN t1; INSERT INTO T (ID) VALUES (1); ROLLBACK TRAN t1; SELECT COUNT(*) FROM T', 0],
    ['COMMIT', 'without BEGIN TRAN is refused (error 3902)', [], 'COMMIT', 'refused: The COMMIT TRANSACTION request has no corresponding BEGIN TRANSACTION.'],
    ['ROLLBACK', 'without BEGIN TRAN is refused (error 3903)', [], 'ROLLBACK', 'refused: The ROLLBACK TRANSACTION request has no corresponding BEGIN TRANSACTION.'],
    ['SAVE TRANSACTION', 'without a transaction is refused (error 628)', [], 'SAVE TRAN s', 'refused: Cannot issue SAVE TRANSACTION when there is no active transaction.'],
    ['an open transaction', 'a text that ends inside one is rolled back whole, and says so', [...T], 'INSERT INTO T (ID) VALUES (1); BEGIN TRAN; INSERT INTO T (ID) VALUES (2)', 'refused: The text ended with a transaction still open (BEGIN TRANSACTION without COMMIT or ROLLBACK): it was rolled back, and nothing the text did was kept.'],
    ['XACT_STATE', '0 outside a transaction, 1 inside', [], "DECLARE @a int = XACT_STATE(); BEGIN TRAN; SELECT CONCAT(@a, XACT_STATE()); COMMIT", '01'],
    ['XACT_STATE', 'with XACT_ABORT OFF an error in TRY leaves the transaction committable (1)', [...T], "BEGIN TRY BEGIN TRAN; INSERT INTO T (ID) VALUES (1), (1); COMMIT END TRY BEGIN CATCH SELECT XACT_STATE(); IF XACT_STATE() = 1 COMMIT END CATCH", 1],
    ['SET XACT_ABORT ON', "the documentation's example: the transaction is uncommittable (-1) and rolled back in CATCH", [...T], `SET XACT_ABORT ON;
BEGIN TRY
    BEGIN TRANSACTION;
        INSERT INTO T (ID) VALUES (1);
        INSERT INTO T (ID) VALUES (1);
    COMMIT TRANSACTION;
END TRY
BEGIN CATCH
    DECLARE @state int = XACT_STATE();
    IF (XACT_STATE()) = -1 ROLLBACK TRANSACTION;
    IF (XACT_STATE()) = 1 COMMIT TRANSACTION;
    SELECT CONCAT(@state, ':', (SELECT COUNT(*) FROM T));
END CATCH;`, '-1:0'],
    ['SET XACT_ABORT ON', 'an uncommittable transaction refuses writes (error 3930)', [...T], "SET XACT_ABORT ON; BEGIN TRY BEGIN TRAN; SELECT 1/0; END TRY BEGIN CATCH INSERT INTO T (ID) VALUES (5) END CATCH", 'refused: The current transaction cannot be committed and cannot support operations that write to the log file. Roll back the transaction.'],
    ['ROLLBACK in a trigger', 'ends the transaction and the text (error 3609)', [...T, 'CREATE TRIGGER trNo ON T AFTER INSERT AS ROLLBACK'], 'BEGIN TRY INSERT INTO T (ID) VALUES (1) END TRY BEGIN CATCH SELECT 1 END CATCH', 'refused: The transaction ended in the trigger. The batch has been aborted.'],
    ['CREATE TABLE', 'rolled back with the transaction, its columns too', ['BEGIN TRAN; CREATE TABLE Gone (a int); ROLLBACK'], 'CREATE TABLE Gone (b money); INSERT INTO Gone VALUES (1.5); SELECT b FROM Gone', 1.5],
  ],
  'control of flow': [
    ['WHILE … BREAK / CONTINUE', 'CONTINUE starts the next round, BREAK leaves the loop', [], 'DECLARE @i int = 0, @s int = 0; WHILE @i < 10 BEGIN SET @i += 1; IF @i % 2 = 0 CONTINUE; IF @i > 7 BREAK; SET @s += @i; END SELECT @s', 16],
    ['WHILE', 'writes in a loop', [...T], 'DECLARE @i int = 1; WHILE @i <= 5 BEGIN INSERT INTO T (ID) VALUES (@i * 10); SET @i = @i + 1 END SELECT SUM(ID) FROM T', 150],
    ['WHILE with TRY', 'BREAK inside CATCH leaves the loop', [], "DECLARE @i int = 0; WHILE 1 = 1 BEGIN BEGIN TRY SET @i += 1; IF @i = 3 THROW 50000, 'stop', 1 END TRY BEGIN CATCH BREAK END CATCH END SELECT @i", 3],
    ['BREAK', 'outside WHILE is refused', [], 'BREAK', 'refused: Cannot use a BREAK statement outside the scope of a WHILE statement.'],
    ['RETURN', 'ends the text: what follows does not run', [...T], "SELECT 'before'; IF 1 = 1 RETURN; SELECT 'after'", 'before'],
    ['RETURN', 'what ran before it is kept', [...T, 'INSERT INTO T (ID) VALUES (1); RETURN; INSERT INTO T (ID) VALUES (2)'], 'SELECT COUNT(*) FROM T', 1],
    ['compound assignment', '+= -= *= /= %= on a variable', [], 'DECLARE @x int = 10; SET @x -= 3; SET @x *= 2; SET @x /= 4; SET @x %= 2; SELECT @x', 1],
    ['compound assignment', '+= on text concatenates', [], "DECLARE @s varchar(10) = 'a'; SET @s += 'b'; SELECT @s += 'c'; SELECT @s", 'abc'],
    ['compound assignment', 'in UPDATE … SET', [...T, 'INSERT INTO T (ID, N) VALUES (1, 5)'], 'UPDATE T SET N += 2; UPDATE T SET N *= 3; SELECT N FROM T', 21],
  ],
  '@@ROWCOUNT': [
    ['@@ROWCOUNT', 'DML: the rows it changed', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'UPDATE T SET N = 1 WHERE ID > 1; SELECT @@ROWCOUNT', 2],
    ['@@ROWCOUNT', 'SET @v = …: a simple assignment is 1', [], 'DECLARE @x int; SET @x = 5; SELECT @@ROWCOUNT', 1],
    ['@@ROWCOUNT', 'SELECT @v = … FROM: the rows read', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'DECLARE @x int; SELECT @x = ID FROM T; SELECT @@ROWCOUNT', 3],
    ['@@ROWCOUNT', 'BEGIN TRANSACTION resets it to 0', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'UPDATE T SET N = 1; BEGIN TRAN; SELECT @@ROWCOUNT; COMMIT', 0],
    ['@@ROWCOUNT', 'COMMIT resets it to 0', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'BEGIN TRAN; UPDATE T SET N = 1; COMMIT; SELECT @@ROWCOUNT', 0],
    ['@@ROWCOUNT', 'SET option resets it to 0', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'UPDATE T SET N = 1; SET NOCOUNT ON; SELECT @@ROWCOUNT', 0],
    ['@@ROWCOUNT', "the documentation's example: IF @@ROWCOUNT = 0 after an UPDATE", [...T], "UPDATE T SET N = 1 WHERE ID = 123456789; IF @@ROWCOUNT = 0 SELECT 'Warning: No rows were updated'", 'Warning: No rows were updated'],
    ['@@ROWCOUNT', 'a SELECT: the rows it returned', [...T, 'INSERT INTO T (ID) VALUES (1), (2), (3)'], 'SELECT ID FROM T WHERE ID < 3; SELECT @@ROWCOUNT', 2],
  ],
  'temporary tables': [
    ['#t', 'made, filled, read and dropped within the text', [...P], 'CREATE TABLE #t (Kode varchar(10), Harga money); INSERT INTO #t SELECT Kode, Harga * 2 FROM P; SELECT SUM(Harga) FROM #t', 7.5],
    ['#t', 'ends with the text that made it', [...P, 'CREATE TABLE #t (a int); INSERT INTO #t VALUES (1)'], 'SELECT COUNT(*) FROM #t', "refused: Invalid object name '#t'."],
    ['#t', 'DROP TABLE #t and a new #t in the same text', [...P], 'CREATE TABLE #t (a int); DROP TABLE #t; CREATE TABLE #u (b money); INSERT INTO #u VALUES (1.25); SELECT b FROM #u', 1.25],
    ['#t', 'tempdb..#t names it; OBJECT_ID finds it', [...P], "CREATE TABLE #t (a int); IF OBJECT_ID('tempdb..#t') IS NOT NULL DROP TABLE #t; SELECT ISNULL(OBJECT_ID('tempdb..#t'), 0)", 0],
    ['#t', 'an IDENTITY column and an index of its own', [...P], 'CREATE TABLE #t (ID int IDENTITY(1,1) PRIMARY KEY, Kode varchar(10)); CREATE INDEX ix ON #t (Kode); INSERT INTO #t (Kode) SELECT Kode FROM P ORDER BY Kode; SELECT MAX(ID) FROM #t', 2],
    ['#t rows', "are not the text's rows affected", [...P], "CREATE TABLE #t (a int); INSERT INTO #t VALUES (1), (2); UPDATE P SET Harga = 0 WHERE Kode = 'A'; SELECT @@ROWCOUNT", 1],
    ['@t', "the documentation's shape: DECLARE @t TABLE, INSERT … SELECT, UPDATE, read in a join", [...P], "DECLARE @t TABLE (id int IDENTITY(1,1) PRIMARY KEY, Kode varchar(10) NOT NULL); INSERT INTO @t (Kode) SELECT Kode FROM P ORDER BY Kode; UPDATE @t SET Kode = Kode + '!' WHERE id = 2; SELECT t.Kode FROM @t t JOIN P ON P.Kode + '!' = t.Kode", 'B!'],
    ['@t', 'DELETE from a table variable', [...P], 'DECLARE @t TABLE (a int); INSERT INTO @t VALUES (1), (2), (3); DELETE FROM @t WHERE a > 1; SELECT COUNT(*) FROM @t', 1],
    ['SELECT … INTO #t', 'a new table of the query’s columns and rows', [...P], "SELECT Kode, Harga * 2 AS Dua INTO #t FROM P WHERE Harga > 2; SELECT CAST(Dua AS varchar(20)) FROM #t", '4.50'],
    ['SELECT … INTO', 'a permanent table keeps its column types', [...P, 'SELECT Kode, Harga INTO Copy FROM P'], 'SELECT SUM(Harga) FROM Copy', 3.75],
    ['SELECT … INTO', 'an unnamed column is refused (error 1038)', [...P], 'SELECT Harga * 2 INTO #t FROM P', 'refused: An object or column name is missing or empty. For SELECT INTO statements, verify each column has a name. For other statements, look for empty alias names. Aliases defined as "" or [] are not allowed. Change the alias to a valid name.'],
  ],
  'OUTPUT': [
    ['INSERT … OUTPUT inserted', 'the rows as inserted, identities and defaults included', [...ID], "INSERT INTO Q (Kode, Harga) OUTPUT inserted.ID, inserted.Kode VALUES ('a', 1.5), ('b', 2.25)", [1, 2]],
    ['INSERT … OUTPUT inserted', 'money as it was written', [...ID], "INSERT INTO Q (Kode, Harga) OUTPUT inserted.Harga VALUES ('a', 1.5), ('b', 2.25)", [1.5, 2.25]],
    ['UPDATE … OUTPUT deleted, inserted', 'the value before and after, as the documentation shows', [...ID, "INSERT INTO Q (Kode, Harga) VALUES ('a', 1.5), ('b', 2.25)"], "UPDATE Q SET Harga = Harga * 2 OUTPUT CONCAT(deleted.Harga, ' -> ', inserted.Harga) WHERE Kode = 'b'", ['2.25 -> 4.50']],
    ['UPDATE … FROM … JOIN … OUTPUT', 'the joined update answers its rows', [...ID, ...P, "INSERT INTO Q (Kode, Harga) VALUES ('A', 0), ('C', 0)"], 'UPDATE Q SET Harga = P.Harga OUTPUT inserted.Kode FROM Q JOIN P ON P.Kode = Q.Kode', ['A']],
    ['DELETE … OUTPUT deleted.*', 'every column of the deleted rows', [...ID, "INSERT INTO Q (Kode, Harga) VALUES ('a', 1.5), ('b', 2.25)"], "DELETE FROM Q OUTPUT deleted.* WHERE Kode = 'a'", [1]],
    ['OUTPUT … INTO @t', "the documentation's shape: the rows go into a table variable", [...ID], "DECLARE @ids TABLE (ID int, Kode varchar(10)); INSERT INTO Q (Kode) OUTPUT inserted.ID, inserted.Kode INTO @ids VALUES ('x'), ('y'); SELECT COUNT(*) FROM @ids", 2],
    ['OUTPUT … INTO @t (columns)', 'into the columns named', [...ID, "INSERT INTO Q (Kode, Harga) VALUES ('a', 1.5)"], "DECLARE @log TABLE (Old money, New money); UPDATE Q SET Harga = 3 OUTPUT deleted.Harga, inserted.Harga INTO @log (Old, New); SELECT CAST(Old AS varchar) + '/' + CAST(New AS varchar) FROM @log", '1.50/3.00'],
    ['OUTPUT', 'shows the rows before AFTER triggers change them', [...ID, "CREATE TRIGGER trQ ON Q AFTER INSERT AS UPDATE Q SET Kode = 'T' FROM Q JOIN inserted ON inserted.ID = Q.ID"], "INSERT INTO Q (Kode) OUTPUT inserted.Kode VALUES ('x')", ['x']],
  ],
  'MERGE': [
    ['MERGE … OUTPUT $action', 'each row with the action taken, inserted.* and deleted.*', [...STOCK], `MERGE Stok AS t USING Baru AS s ON t.Kode = s.Kode
WHEN MATCHED AND s.Qty = 0 THEN DELETE
WHEN MATCHED THEN UPDATE SET Qty = t.Qty + s.Qty
WHEN NOT MATCHED BY TARGET THEN INSERT (Kode, Qty) VALUES (s.Kode, s.Qty)
WHEN NOT MATCHED BY SOURCE THEN UPDATE SET Qty = 0
OUTPUT CONCAT($action, ' ', ISNULL(inserted.Kode, deleted.Kode), ' ', deleted.Qty, '>', inserted.Qty);`, ['DELETE b 2>', 'UPDATE a 1>11', 'UPDATE c 3>0', 'INSERT d >4']],
    ['MERGE', 'the target as it stands afterwards', [...STOCK, 'MERGE Stok AS t USING Baru AS s ON t.Kode = s.Kode WHEN MATCHED AND s.Qty = 0 THEN DELETE WHEN MATCHED THEN UPDATE SET Qty = t.Qty + s.Qty WHEN NOT MATCHED THEN INSERT (Kode, Qty) VALUES (s.Kode, s.Qty);'], "SELECT Kode + ':' + CAST(Qty AS varchar) FROM Stok ORDER BY Kode", ['a:11', 'c:3', 'd:4']],
    ['MERGE', 'clauses are decided on the rows as they stood: @@ROWCOUNT counts every action', [...STOCK], 'MERGE Stok AS t USING Baru AS s ON t.Kode = s.Kode WHEN MATCHED THEN UPDATE SET Qty = 0 WHEN NOT MATCHED THEN INSERT (Kode, Qty) VALUES (s.Kode, s.Qty); SELECT @@ROWCOUNT', 3],
    ['MERGE … USING (SELECT …)', 'a derived source', [...STOCK], "MERGE INTO Stok AS t USING (SELECT Kode, SUM(Qty) AS Qty FROM Baru GROUP BY Kode) AS s ON t.Kode = s.Kode WHEN MATCHED THEN UPDATE SET Qty = s.Qty; SELECT SUM(Qty) FROM Stok", 13],
    ['MERGE', 'a target row matched twice is refused (8672)', [...STOCK, "INSERT INTO Baru VALUES ('a', 5)"], 'MERGE Stok AS t USING Baru AS s ON t.Kode = s.Kode WHEN MATCHED THEN UPDATE SET Qty = s.Qty;', 'refused: The MERGE statement attempted to UPDATE or DELETE the same row more than once. This happens when a target row matches more than one source row. A MERGE statement cannot UPDATE/DELETE the same row of the target table multiple times. Refine the ON clause to ensure a target row matches at most one source row, or use the GROUP BY clause to group the source rows.'],
    ['MERGE', 'fires the target\'s triggers', [...STOCK, 'CREATE TABLE L (n int)', 'CREATE TRIGGER trS ON Stok AFTER INSERT, UPDATE, DELETE AS INSERT INTO L SELECT COUNT(*) FROM inserted'], 'MERGE Stok AS t USING Baru AS s ON t.Kode = s.Kode WHEN MATCHED THEN UPDATE SET Qty = 0 WHEN NOT MATCHED THEN INSERT (Kode, Qty) VALUES (s.Kode, s.Qty); SELECT SUM(n) FROM L', 3],
  ],
  'TOP in UPDATE and DELETE, IDENTITY_INSERT': [
    ['DELETE TOP (n)', 'at most n rows', [...ID, "INSERT INTO Q (Kode) VALUES ('a'), ('b'), ('c')"], 'DELETE TOP (2) FROM Q; SELECT COUNT(*) FROM Q', 1],
    ['DELETE TOP (n) … WHERE', 'at most n of the rows the condition finds', [...ID, "INSERT INTO Q (Kode) VALUES ('a'), ('b'), ('c')"], "DELETE TOP (1) FROM Q WHERE Kode > 'a'; SELECT @@ROWCOUNT", 1],
    ['UPDATE TOP (n)', 'at most n rows', [...ID, "INSERT INTO Q (Kode) VALUES ('a'), ('b'), ('c')"], "UPDATE TOP (2) Q SET Harga = 1; SELECT COUNT(*) FROM Q WHERE Harga = 1", 2],
    ['SET IDENTITY_INSERT ON', 'an INSERT gives the identity value; the next ones follow it', [...ID, "INSERT INTO Q (Kode) VALUES ('a')"], "SET IDENTITY_INSERT Q ON; INSERT INTO Q (ID, Kode) VALUES (10, 'x'); SET IDENTITY_INSERT Q OFF; INSERT INTO Q (Kode) VALUES ('y'); SELECT MAX(ID) FROM Q", 11],
    ['SET IDENTITY_INSERT ON', 'an INSERT without the identity column is refused (error 545)', [...ID], "SET IDENTITY_INSERT Q ON; INSERT INTO Q (Kode) VALUES ('z')", 'refused: Explicit value must be specified for identity column in table \'Q\' either when IDENTITY_INSERT is set to ON or when a replication user is inserting into a NOT FOR REPLICATION identity column.'],
    ['SET IDENTITY_INSERT', 'a table without an identity is refused (error 8106)', [...P], 'SET IDENTITY_INSERT P ON', "refused: Table 'P' does not have the identity property. Cannot perform SET operation."],
  ],
  'recursive common table expressions': [
    ['WITH … UNION ALL', 'the anchor, then the member on the rows of the level before', [], 'WITH t AS (SELECT 1 AS n UNION ALL SELECT n + 1 FROM t WHERE n < 5) SELECT * FROM t', [1, 2, 3, 4, 5]],
    ['WITH … UNION ALL', "the documentation's hierarchy: each employee with its level under the top manager", [...STAFF], 'WITH DirectReports AS (SELECT ManagerID, EmployeeID, Title, 0 AS EmployeeLevel FROM MyEmployees WHERE ManagerID IS NULL UNION ALL SELECT e.ManagerID, e.EmployeeID, e.Title, d.EmployeeLevel + 1 FROM MyEmployees AS e INNER JOIN DirectReports AS d ON e.ManagerID = d.EmployeeID) SELECT CONCAT(Title, \' \', EmployeeLevel) FROM DirectReports ORDER BY EmployeeLevel, EmployeeID', ['Chief Executive Officer 0', 'Vice President of Sales 1', 'Sales Manager 2', 'Sales Representative 3', 'Sales Representative 3']],
    ['MAXRECURSION', 'the default is 100 levels: 101 rows from 1', [], 'WITH t (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM t WHERE n < 101) SELECT MAX(n) FROM t', 101],
    ['MAXRECURSION', 'one level more is refused (error 530)', [], 'WITH t (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM t WHERE n < 102) SELECT MAX(n) FROM t', 'refused: The statement terminated. The maximum recursion 100 has been exhausted before statement completion.'],
    ['OPTION (MAXRECURSION n)', 'sets the limit', [], 'WITH t (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM t WHERE n < 300) SELECT COUNT(*) FROM t OPTION (MAXRECURSION 300)', 300],
    ['OPTION (MAXRECURSION n)', 'a lower limit is refused when reached', [], 'WITH t (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM t WHERE n < 10) SELECT COUNT(*) FROM t OPTION (MAXRECURSION 5)', 'refused: The statement terminated. The maximum recursion 5 has been exhausted before statement completion.'],
    ['OPTION (MAXRECURSION 0)', 'no limit', [], 'WITH t (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM t WHERE n < 1000) SELECT COUNT(*) FROM t OPTION (MAXRECURSION 0)', 1000],
    ['recursion with UNION', 'refused: only UNION ALL recurses', [], 'WITH t (n) AS (SELECT 1 UNION SELECT n + 1 FROM t WHERE n < 3) SELECT n FROM t', "refused: Recursive common table expression 't' does not contain a top-level UNION ALL operator."],
  ],
  'APPLY': [
    ['CROSS APPLY', 'the applied query for each row on the left; rows without an answer drop out', [...SHOP], 'SELECT c.Nama + \':\' + CAST(x.Total AS varchar) FROM C c CROSS APPLY (SELECT TOP 1 o.Total FROM O o WHERE o.CID = c.ID ORDER BY o.Tgl DESC) x ORDER BY c.Nama', ['a:20.00', 'b:5.00']],
    ['OUTER APPLY', 'rows without an answer stay, with NULLs', [...SHOP], 'SELECT c.Nama + \':\' + ISNULL(CAST(x.Total AS varchar), \'-\') FROM C c OUTER APPLY (SELECT o.Total FROM O o WHERE o.CID = c.ID AND o.Total > 6) x ORDER BY c.Nama, x.Total', ['a:10.50', 'a:20.00', 'b:-', 'c:-']],
    ['CROSS APPLY', 'an aggregate answers one row for every left row', [...SHOP], 'SELECT c.Nama + \':\' + CAST(x.n AS varchar) FROM C c CROSS APPLY (SELECT COUNT(*) AS n FROM O o WHERE o.CID = c.ID) x ORDER BY c.Nama', ['a:2', 'b:1', 'c:0']],
  ],
  'PIVOT and TOP WITH TIES': [
    ['PIVOT', 'one column per listed value, grouped by the other columns', [...SALES], "SELECT CONCAT(Kota, ':', [1], '/', [2], '/', ISNULL(CAST([3] AS varchar), '-')) FROM J PIVOT (SUM(Total) FOR Bulan IN ([1], [2], [3])) AS p ORDER BY Kota", ['A:12.00/5.50/-', 'B:/7.00/-']],
    ['PIVOT', "the documentation's shape: a derived source and COUNT", [...SALES], 'SELECT CONCAT(Bulan, \':\', [A], \'/\', [B]) FROM (SELECT Kota, Bulan, Total FROM J) AS s PIVOT (COUNT(Total) FOR Kota IN ([A], [B])) AS p ORDER BY Bulan', ['1:2/0', '2:1/1']],
    ['TOP (n) WITH TIES', 'the rows tied with the last one come too', [...SALES], 'SELECT TOP (2) WITH TIES Kota FROM J ORDER BY Total DESC', ['A', 'B']],
    ['TOP (n) WITH TIES', 'ties at the edge are all kept', ['CREATE TABLE S (Nama varchar(10), Nilai int)', "INSERT INTO S VALUES ('a', 90), ('b', 85), ('c', 85), ('d', 70)"], 'SELECT TOP (2) WITH TIES Nama FROM S ORDER BY Nilai DESC, Nama', ['a', 'b']],
    ['TOP (n) WITH TIES', 'by a term that is not shown', ['CREATE TABLE S (Nama varchar(10), Nilai int)', "INSERT INTO S VALUES ('a', 90), ('b', 85), ('c', 85), ('d', 70)"], 'SELECT TOP (2) WITH TIES Nama FROM S ORDER BY Nilai DESC', ['a', 'b', 'c']],
    ['TOP (n) WITH TIES', 'without ORDER BY it is refused (error 1062)', [...SALES], 'SELECT TOP (1) WITH TIES Kota FROM J', 'refused: The TOP N WITH TIES clause is not allowed without a corresponding ORDER BY clause.'],
  ],
  'GROUPING SETS, ROLLUP and CUBE': [
    ['ROLLUP', 'the groups, their subtotals and the grand total, GROUPING_ID naming each level', [...SALES], "SELECT CONCAT(ISNULL(Kota, '*'), ISNULL(CAST(Bulan AS varchar), '*'), '=', SUM(Total), ' ', GROUPING_ID(Kota, Bulan)) FROM J GROUP BY ROLLUP(Kota, Bulan) ORDER BY GROUPING_ID(Kota, Bulan), Kota, Bulan", ['A1=12.00 0', 'A2=5.50 0', 'B2=7.00 0', 'A*=17.50 1', 'B*=7.00 1', '**=24.50 3']],
    ['CUBE', 'every combination of the terms', [...SALES], 'SELECT COUNT(*) FROM (SELECT Kota, Bulan, COUNT(*) AS n FROM J GROUP BY CUBE(Kota, Bulan)) AS c', 8],
    ['GROUPING SETS', 'the sets listed, () the grand total', [...SALES], "SELECT CONCAT(ISNULL(Kota, '*'), ISNULL(CAST(Bulan AS varchar), '*'), '=', SUM(Total)) FROM J GROUP BY GROUPING SETS ((Kota), (Bulan), ()) ORDER BY Kota, Bulan", ['**=24.50', '*1=12.00', '*2=12.50', 'A*=17.50', 'B*=7.00']],
    ['GROUPING()', "the documentation's use: 1 on the row of the total, to label it", [...SALES], "SELECT CASE WHEN GROUPING(Kota) = 1 THEN 'Total' ELSE Kota END + ':' + CAST(SUM(Total) AS varchar) FROM J GROUP BY ROLLUP(Kota) ORDER BY GROUPING(Kota), Kota", ['A:17.50', 'B:7.00', 'Total:24.50']],
    ['GROUP BY … WITH ROLLUP', 'the older form of ROLLUP', [...SALES], 'SELECT SUM(Total) FROM J GROUP BY Kota WITH ROLLUP ORDER BY Kota', [24.5, 17.5, 7]],
    ['HAVING', 'tests each grouping set\'s rows', [...SALES], 'SELECT COUNT(*) FROM (SELECT Kota, SUM(Total) AS s FROM J GROUP BY ROLLUP(Kota) HAVING SUM(Total) > 10) AS r', 2],
  ],
  'window frames': [
    ['ROWS BETWEEN n PRECEDING AND CURRENT ROW', 'a moving sum', [...WIN], 'SELECT SUM(V) OVER (ORDER BY ID ROWS BETWEEN 1 PRECEDING AND CURRENT ROW) FROM W ORDER BY ID', [1, 3, 4, 7]],
    ['ROWS UNBOUNDED PRECEDING', 'a running total', [...WIN], 'SELECT SUM(V) OVER (ORDER BY ID ROWS UNBOUNDED PRECEDING) FROM W ORDER BY ID', [1, 3, 5, 10]],
    ['LAST_VALUE', 'the default frame ends at the current row (and its peers): not the partition\'s last', [...WIN], 'SELECT LAST_VALUE(ID) OVER (ORDER BY V) FROM W ORDER BY ID', [1, 3, 3, 4]],
    ['LAST_VALUE', 'with ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING: the partition\'s last', [...WIN], 'SELECT LAST_VALUE(ID) OVER (PARTITION BY G ORDER BY ID ROWS BETWEEN UNBOUNDED PRECEDING AND UNBOUNDED FOLLOWING) FROM W ORDER BY ID', [3, 3, 3, 4]],
    ['RANGE with an offset', 'refused as SQL Server refuses it', [...WIN], 'SELECT SUM(V) OVER (ORDER BY ID RANGE BETWEEN 1 PRECEDING AND CURRENT ROW) FROM W', 'refused: RANGE is only supported with UNBOUNDED and CURRENT ROW window frame delimiters.'],
    ['a window function in WHERE', 'refused (error 4108)', [...WIN], 'SELECT ID FROM W WHERE ROW_NUMBER() OVER (ORDER BY ID) = 1', 'refused: Windowed functions can only appear in the SELECT or ORDER BY clauses.'],
  ],
  'table value constructor': [
    ['(VALUES …) AS v (columns)', 'rows of their own, each column of the type its values take', [], 'SELECT v.x + v.y FROM (VALUES (1, 2), (3, 4.5)) AS v (x, y) ORDER BY 1', [3, 7.5]],
    ['(VALUES …) AS v (columns)', 'joined like a table', [...P], "SELECT P.Kode + ':' + v.Nama FROM P JOIN (VALUES ('A', 'apel'), ('B', 'belimbing')) AS v (Kode, Nama) ON v.Kode = P.Kode ORDER BY P.Kode", ['A:apel', 'B:belimbing']],
  ],
  'functions': [
    ['STRING_SPLIT', "the documentation's example: one row per piece, in a column value", [], "SELECT value FROM STRING_SPLIT('Lorem ipsum dolor sit amet.', ' ')", ['Lorem', 'ipsum', 'dolor', 'sit', 'amet.']],
    ['STRING_SPLIT', 'enable_ordinal 1 adds ordinal; empty pieces are rows too', [], "SELECT CONCAT(ordinal, value) FROM STRING_SPLIT('a,b,,c', ',', 1)", ['1a', '2b', '3', '4c']],
    ['STRING_SPLIT', "the documentation's CROSS APPLY over a column", ['CREATE TABLE Product (ProductId int, Name varchar(20), Tags varchar(100))', "INSERT INTO Product VALUES (1, 'Full-Finger Gloves', 'clothing,road,touring,bike'), (2, 'LL Headset', 'bike'), (3, 'HL Mountain Frame', 'bike,mountain')"], "SELECT value + ':' + CAST(COUNT(*) AS varchar) FROM Product CROSS APPLY STRING_SPLIT(Tags, ',') GROUP BY value HAVING COUNT(*) > 1 ORDER BY COUNT(*) DESC", ['bike:3']],
    ['STRING_SPLIT', 'a separator of more than one character is refused', [], "SELECT value FROM STRING_SPLIT('a--b', '--')", "refused: Procedure expects parameter 'separator' of type 'nchar(1)/nvarchar(1)'."],
    ['QUOTENAME', "the documentation's example: ] doubled inside brackets", [], "SELECT QUOTENAME('abc[]def')", '[abc[]]def]'],
    ['QUOTENAME', 'another quote character', [], "SELECT QUOTENAME('it''s', '''')", "'it''s'"],
    ['TRANSLATE', "the documentation's example: each character to its partner", [], "SELECT TRANSLATE('2*[3+4]/{7-2}', '[]{}', '()()')", '2*(3+4)/(7-2)'],
    ['TRANSLATE', 'lists of different lengths are refused', [], "SELECT TRANSLATE('abc', 'ab', 'x')", 'refused: The second and third arguments of the TRANSLATE built-in function must contain an equal number of characters.'],
    ['TRIM(characters FROM …)', "the documentation's example", [], "SELECT TRIM('.,! ' FROM '     #     test    .')", '#     test'],
    ['ISDATE', 'a text that is a date is 1, one that is not 0', [], "SELECT CONCAT(ISDATE('2026-02-28 10:00'), ISDATE('2026-02-30'), ISDATE('abc'))", '100'],
    ['DATEFROMPARTS', 'a date of its parts', [], 'SELECT DATEFROMPARTS(2026, 2, 28)', '2026-02-28'],
    ['DATEFROMPARTS', 'parts that make no date are refused', [], 'SELECT DATEFROMPARTS(2026, 2, 30)', 'refused: Cannot construct data type date, some of the arguments have values which are not valid.'],
    ['DATETIMEFROMPARTS', 'a datetime of its parts', [], 'SELECT CONVERT(varchar(30), DATETIMEFROMPARTS(2010, 12, 31, 23, 59, 59, 0), 121)', '2010-12-31 23:59:59.000'],
    ['SET DATEFIRST', 'DATEPART(weekday) counts from the first day set (a Sunday is 7 with Monday first)', [], "SET DATEFIRST 1; SELECT CONCAT(DATEPART(weekday, '2026-01-04'), @@DATEFIRST)", '71'],
    ['SET DATEFIRST', 'the default is 7: Sunday is day 1', [], "SELECT CONCAT(DATEPART(weekday, '2026-01-04'), @@DATEFIRST)", '17'],
    ['% on decimals', "the remainder at the larger scale, with the dividend's sign", [], 'SELECT CAST(10.5 % 3 AS varchar) + \' \' + CAST(-7.25 % 2 AS varchar)', '1.5 -1.25'],
    ['% on money', 'money % int is money', [], 'SELECT CAST(CAST(10 AS money) % 3 AS varchar)', '1.00'],
    ['% on float', 'refused as SQL Server refuses it', [], 'SELECT CAST(1.5 AS float) % 2', 'refused: The data types float and int are incompatible in the modulo operator.'],
    ['YEAR, DATEDIFF as text', 'an int shows no decimals', [], "SELECT CONCAT(YEAR('2026-01-04'), '/', DATEDIFF(day, '2026-01-01', '2026-01-04'))", '2026/3'],
    ['CAST(datetime AS int)', 'the days since 1900-01-01, to the nearest day', [], "SELECT CONCAT(CAST(CAST('2026-01-01 11:00' AS datetime) AS int), ' ', CAST(CAST('2026-01-01 13:00' AS datetime) AS int))", '46021 46022'],
    ['CAST(datetime AS float)', 'the days and the fraction of the day', [], "SELECT CAST(CAST('1900-01-02 06:00' AS datetime) AS float)", 1.25],
    ['CAST(date AS int)', 'refused as SQL Server refuses it', [], "SELECT CAST(CAST('2026-01-01' AS date) AS int)", 'refused: Explicit conversion from data type date to int is not allowed.'],
  ],
  'decimals': [
    ['decimal ÷ int', 'scale max(6, s1 + p2 + 1): decimal(10,2) / int is decimal(21,13)', [], 'SELECT CAST(CAST(10 AS decimal(10,2)) / 3 AS varchar(40))', '3.3333333333333'],
    ['decimal ÷ int', 'the documented decimal(18,2) case', [], 'SELECT CAST(CAST(10 AS decimal(18,2)) / 3 AS varchar(40))', '3.3333333333333'],
    ['decimal literal ÷ int', "a literal is a decimal of its own digits", [], 'SELECT CAST(10.00 / 3 AS varchar(40))', '3.3333333333333'],
  ],
  'dates': [
    ['DATEDIFF', 'an answer past int is refused (error 535)', [], "SELECT DATEDIFF(second, '1900-01-01', '2026-01-01')", 'refused: The datediff function resulted in an overflow. The number of dateparts separating two date/time instances is too large. Try to use datediff with a less precise datepart.'],
    ['DATEDIFF', 'within int it answers', [], "SELECT DATEDIFF(second, '2026-01-01', '2026-01-02')", 86400],
    ['DATEADD', 'a date past 9999 is refused (error 517)', [], "SELECT DATEADD(year, 8000, CAST('2026-01-01' AS datetime))", "refused: Adding a value to a 'datetime' column caused an overflow."],
    ['CONVERT style 126', 'ISO 8601 leaves out a fraction of zero', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:20:30' AS datetime), 126)", '2026-01-01T10:20:30'],
    ['CONVERT style 126', 'and shows one that is not zero', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:20:30.5' AS datetime), 126)", '2026-01-01T10:20:30.500'],
    ['datetime', 'rounded to 1/300 s: .999 is the next day', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 23:59:59.999' AS datetime), 121)", '2026-01-02 00:00:00.000'],
    ['datetime', 'rounded to 1/300 s: .995 is .997, .992 is .993', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 10:00:00.995' AS datetime), 121) + ' ' + CONVERT(varchar(30), CAST('2026-01-01 10:00:00.992' AS datetime), 121)", '2026-01-01 10:00:00.997 2026-01-01 10:00:00.993'],
    ['datetime range', "<= '… 23:59:59.999' takes in the next midnight", ['CREATE TABLE D (d datetime NOT NULL)', "INSERT INTO D VALUES ('2026-01-01 12:00'), ('2026-01-02 00:00')"], "SELECT COUNT(*) FROM D WHERE d <= '2026-01-01 23:59:59.999'", 2],
    ['datetime2', 'keeps the fraction as given', [], "SELECT CONVERT(varchar(30), CAST('2026-01-01 23:59:59.999' AS datetime2), 121)", '2026-01-01 23:59:59.9990000'],
    ['SYSDATETIME', 'a datetime2(7): seven decimals', [], 'SELECT LEN(CONVERT(varchar(40), SYSDATETIME(), 121))', 27],
    ['GETDATE', 'a datetime: three decimals', [], 'SELECT LEN(CONVERT(varchar(40), GETDATE(), 121))', 23],
    ["CAST('' AS datetime)", 'an empty text is 1900-01-01', [], "SELECT CONVERT(varchar(30), CAST('' AS datetime), 121)", '1900-01-01 00:00:00.000'],
  ],
};

// Runs while the module is loaded, so the groups and tests are registered before the first
// database is opened. A new key in FAMILIES becomes a group with no change here, and the groups
// come in the order the keys are written.
for (const [family, rows] of Object.entries(FAMILIES))
  describe(family, () => {
    // it.each spreads a row over the arguments and fills the two placeholders with its first two
    // entries, as in 'TRUNCATE TABLE — fires no trigger'. Several rows share a construct, so the
    // rule is what tells their titles apart when one fails. The arguments are gathered into an
    // array again for check(), and the cast gives that array its tuple type back; it checks
    // nothing at run time, so the shape of a row is enforced by the type of FAMILIES alone.
    it.each(rows)('%s — %s', (...row) => check(row as Row));
  });

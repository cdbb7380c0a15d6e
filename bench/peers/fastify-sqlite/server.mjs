// The bare server the project's is measured against: Fastify and better-sqlite3 with Fastify's
// defaults, no logging, no session, no hooks; the same queries over the same database, each row
// mapped to the same record, for the tender list and the department list. Prints its address
// once it listens.
//
//   node bench/peers/fastify-sqlite/server.mjs <database file>
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const file = process.argv[2];
if (file === undefined) throw new Error('usage: server.mjs <database file>');
const db = new Database(file, { readonly: true, fileMustExist: true });

const list = db.prepare(`
  SELECT t.id, t.reference, t.work_name, t.account_head, t.cost, t.final_cost, t.open_date,
         d.name AS department, s.name AS sub_division, t.status
  FROM tenders t
  JOIN sub_divisions s ON s.id = t.sub_division_id
  JOIN departments d ON d.id = s.department_id
  WHERE t.user_id = ? AND t.status = ?
  ORDER BY t.created_at DESC, t.id DESC`);

const departments = db.prepare(
  'SELECT id, name FROM departments WHERE user_id = ? ORDER BY name COLLATE NOCASE, id',
);

const app = Fastify();
app.addContentTypeParser(
  'application/x-www-form-urlencoded',
  { parseAs: 'string' },
  (_request, body, done) => {
    try {
      done(null, JSON.parse(body));
    } catch (error) {
      done(error);
    }
  },
);
const tenders = (userId) =>
  list.all(userId, 'Pending').map((row) => ({
    id: String(row.id),
    tid: row.reference,
    wname: row.work_name,
    acnt_head: row.account_head,
    cstender: row.cost,
    fcstender: row.final_cost,
    opend: row.open_date ?? '',
    department: row.department,
    sub_depart: row.sub_division,
    status: row.status,
  }));

app.post('/rest_api/index.php', async (request) => {
  const userId = Number(request.body.id);
  if (request.body.action === 'get_department') {
    return departments.all(userId).map((row) => ({ id: String(row.id), name: row.name }));
  }
  return tenders(userId);
});

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening at ${address}`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

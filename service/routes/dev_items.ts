/*
 * Generates headlines or policies on request, stores them and tells connected clients. Both routes
 * follow the same path: seed a generator, make the items with ids checked against the table,
 * insert them in one transaction, note the time of storing, announce, and return the new ids.
 */
import type { RouteModule } from '../context';
import { Type } from '@sinclair/typebox';
import { ValidationError } from '../errors';
import { Choice } from '../validation';
import { REGIONS, insertHot, type Region } from '../store/hot';
import { insertPolicy, policyCategories } from '../store/policy';
import { freshHeadlines } from '../seed/headlines';
import { freshPolicies } from '../seed/policies';
import { idMaker } from '../seed';
import { Rng } from '../seed/random';
import { noteItemsStored } from '../db';

const Count = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }));
const HotBody = Type.Object({ count: Count, region: Type.Optional(Choice(REGIONS)) });
const PolicyBody = Type.Object({ count: Count, category: Type.Optional(Type.String({ maxLength: 40 })) });

/** Development controls that add content now and announce it (see dev.ts). */
const devItems: RouteModule = (app, ctx) => {
  // Leaves before registering anything, so outside development these paths do not exist at all.
  if (!ctx.dev) return;
  const { db } = ctx;
  let runs = 0;
  // The run counter keeps two requests in the same millisecond from sharing a seed and so
  // producing the same items. The bitwise XOR reduces the result to 32 bits.
  const rng = () => new Rng(ctx.clock.now() ^ (++runs * 0x9e3779b1));
  // A table name cannot be a bound parameter, so it is put into the SQL; its type admits only two
  // literals. The id is bound.
  const exists = (table: 'hot' | 'policy') => (id: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

  app.post('/dev/hot', { schema: { body: HotBody } }, async (request) => {
    const count = request.body.count ?? 1;
    const region: Region | null = request.body.region || null;
    const random = rng();
    const items = freshHeadlines(random, ctx.clock.now(), count, region, idMaker(random, 'n', exists('hot')));
    // db.transaction returns a function, hence the trailing call. If one insert throws, none of
    // the batch stays and nothing is announced.
    db.transaction(() => items.forEach((item) => insertHot(db, item)))();
    noteItemsStored(db, new Date(ctx.clock.now()));
    // Comes after the commit, so a client that reloads on the announcement finds the new rows.
    ctx.announce('hot');
    return { ids: items.map((i) => i.id) };
  });

  app.post('/dev/policy', { schema: { body: PolicyBody } }, async (request) => {
    const count = request.body.count ?? 1;
    const category = request.body.category;
    // Categories live in the database, so the schema can only bound the length; an unknown one is
    // refused before anything is generated.
    if (category !== undefined && !policyCategories(db).some((c) => c.code === category)) {
      throw new ValidationError([{ loc: ['body', 'category'], msg: '未知的类别', type: 'enum' }]);
    }
    const random = rng();
    const items = freshPolicies(random, ctx.clock.now(), count, category ?? null, idMaker(random, 'p', exists('policy')));
    db.transaction(() => items.forEach((item) => insertPolicy(db, item)))();
    noteItemsStored(db, new Date(ctx.clock.now()));
    ctx.announce('policy');
    return { ids: items.map((i) => i.id) };
  });
};

export default devItems;

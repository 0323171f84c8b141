import type { RouteModule } from '../context';
import { BodyReader } from '../body';
import { REGIONS, insertHot, type Region } from '../store/hot';
import { insertPolicy, policyCategories } from '../store/policy';
import { freshHeadlines } from '../seed/headlines';
import { freshPolicies } from '../seed/policies';
import { idMaker } from '../seed';
import { Rng } from '../seed/random';
import { noteItemsStored } from '../db';

/** Development controls that add content now and announce it (see dev.ts). */
const devItems: RouteModule = (app, ctx) => {
  if (!ctx.dev) return;
  const { db } = ctx;
  let runs = 0;
  const rng = () => new Rng(Date.now() ^ (++runs * 0x9e3779b1));
  const exists = (table: 'hot' | 'policy') => (id: string) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

  app.post('/dev/hot', async (request) => {
    const r = new BodyReader(request.body ?? {});
    const count = r.int('count', { min: 1, max: 100 }) ?? 1;
    const region = r.text('region');
    if (region !== undefined && !(REGIONS as readonly string[]).includes(region)) r.fail('region', '应为 AU 或 CNAU', 'enum');
    r.done();
    const random = rng();
    const items = freshHeadlines(random, Date.now(), count, (region as Region | undefined) ?? null, idMaker(random, 'n', exists('hot')));
    db.transaction(() => items.forEach((item) => insertHot(db, item)))();
    noteItemsStored(db);
    ctx.announce('hot');
    return { ids: items.map((i) => i.id) };
  });

  app.post('/dev/policy', async (request) => {
    const r = new BodyReader(request.body ?? {});
    const count = r.int('count', { min: 1, max: 100 }) ?? 1;
    const category = r.text('category');
    if (category !== undefined && !policyCategories(db).some((c) => c.code === category)) {
      r.fail('category', '未知的类别', 'enum');
    }
    r.done();
    const random = rng();
    const items = freshPolicies(random, Date.now(), count, category ?? null, idMaker(random, 'p', exists('policy')));
    db.transaction(() => items.forEach((item) => insertPolicy(db, item)))();
    noteItemsStored(db);
    ctx.announce('policy');
    return { ids: items.map((i) => i.id) };
  });
};

export default devItems;

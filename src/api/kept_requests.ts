import { GuideItem, HotItem, isJsonObject, PolicyItem } from '../models';
import { ApiClient, isUnreachable } from './api_client';
import {
  guidesPath,
  hotPath,
  parseItems,
  parseListAnswer,
  parseTopics,
  policyPath,
  TOPICS_PATH,
  wireForm,
  type ListAnswer,
  type TopicsAnswer,
} from './content_requests';
import { OfflineShelf } from './offline_shelf';

/** An answer, and when it comes from the shelf because the service could not be reached, when it was kept. */
export interface Kept<T> {
  readonly value: T;
  readonly keptAt: Date | null;
}

const HOT_LISTS = 'hot-list/';
const POLICY_LISTS = 'policy-list/';
const GUIDE_LISTS = 'guide-list/';
const TOPICS = 'topics';

export const newsItemPath = (id: string): string => `/api/v1/hot/${encodeURIComponent(id)}`;
export const policyItemPath = (id: string): string => `/api/v1/policy/${encodeURIComponent(id)}`;

function itemOf<T>(parse: (json: unknown) => T): (answer: unknown) => T {
  return (answer) => parse(isJsonObject(answer) ? answer['item'] : undefined);
}

/**
 * The public content reads that are kept for reading offline: the first page of each news list
 * and policy category, the service topics, the guides of each category, and each item opened. Every answer is kept as the service sent it and
 * parsed again when it is read back. Nothing else is kept: searches, later pages, AI answers and
 * account calls always go to the service.
 */
export class KeptRequests {
  private static _instance: KeptRequests | null = null;

  static get instance(): KeptRequests {
    return (KeptRequests._instance ??= new KeptRequests(ApiClient.instance, OfflineShelf.instance));
  }

  constructor(
    private readonly _client: Pick<ApiClient, 'get'>,
    private readonly _shelf: OfflineShelf,
  ) {}

  /** The first page of a news list (offset 0, no query). */
  hotFirstPage(limit: number, region: string, sort: string): Promise<Kept<HotItem[]>> {
    return this._read(`${HOT_LISTS}${region}-${sort}`, hotPath(limit, region, sort, 0), (json) => parseItems(json, HotItem.fromJson));
  }

  /** The first page of a policy category (offset 0, no query). */
  policyFirstPage(category: string, limit: number): Promise<Kept<ListAnswer<PolicyItem>>> {
    return this._read(`${POLICY_LISTS}${category}`, policyPath(category, limit, '', 0), (json) => parseListAnswer(json, PolicyItem.fromJson));
  }

  /** The service topics with their counts. */
  topics(): Promise<Kept<TopicsAnswer>> {
    return this._read(TOPICS, TOPICS_PATH, parseTopics);
  }

  /** The guides of a category (no query); the service sends each category whole. */
  guidesFirstPage(category: string): Promise<Kept<ListAnswer<GuideItem>>> {
    return this._read(`${GUIDE_LISTS}${category}`, guidesPath(category, ''), (json) => parseListAnswer(json, GuideItem.fromJson));
  }

  /** A headline by id; offline also one that was on a kept list. */
  async newsItem(id: string): Promise<HotItem> {
    return (await this._readItem(newsItemPath(id), HOT_LISTS, id, HotItem.fromJson)).value;
  }

  /** A policy by id; offline also one that was on a kept list. */
  async policyItem(id: string): Promise<PolicyItem> {
    return (await this._readItem(policyItemPath(id), POLICY_LISTS, id, PolicyItem.fromJson)).value;
  }

  /** A policy opened from a card, without a request: kept as the list's answer carried it. */
  keepPolicyItem(item: PolicyItem): void {
    const json = wireForm(item);
    if (json !== undefined) void this._shelf.keep(policyItemPath(item.id), { item: json });
  }

  private async _read<T>(key: string, path: string, parse: (json: unknown) => T): Promise<Kept<T>> {
    const epoch = this._shelf.epoch;
    let json: unknown;
    try {
      json = await this._client.get(path);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const kept = await this._shelf.read(key);
      if (!kept) throw error;
      try {
        return { value: parse(kept.json), keptAt: kept.savedAt };
      } catch {
        throw error;
      }
    }
    const value = parse(json);
    void this._shelf.keep(key, json, epoch);
    return { value, keptAt: null };
  }

  private async _readItem<T>(path: string, lists: string, id: string, parse: (json: unknown) => T): Promise<Kept<T>> {
    try {
      return await this._read(path, path, itemOf(parse));
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      const found = await this._findInLists(lists, id);
      if (found === undefined) throw error;
      return { value: parse(found.json), keptAt: found.savedAt };
    }
  }

  private async _findInLists(prefix: string, id: string): Promise<{ json: unknown; savedAt: Date } | undefined> {
    for (const key of await this._shelf.keys(prefix)) {
      const kept = await this._shelf.read(key);
      const items = isJsonObject(kept?.json) ? kept.json['items'] : undefined;
      const found = Array.isArray(items) ? items.find((item) => isJsonObject(item) && item['id'] === id) : undefined;
      if (kept && found !== undefined) return { json: found, savedAt: kept.savedAt };
    }
    return undefined;
  }
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { noHost, setHostTransport, type HostTransport } from '../platform/method_channel';
import { Updater } from './updater';

afterEach(() => setHostTransport(noHost));

function hostAnswering(answers: Record<string, unknown>): HostTransport & { invoke: ReturnType<typeof vi.fn> } {
  const host = {
    invoke: vi.fn(async (_channel: string, call: { method: string }) => answers[call.method]),
    setHandler() {},
  };
  setHostTransport(host);
  return host;
}

describe('Updater versions', () => {
  it('falls back without a host', async () => {
    const updater = new Updater();
    expect([await updater.versionName(), await updater.versionCode()]).toEqual(['3.0.3', 1527793]);
  });

  it.each([
    ['3.1.0', 1527800, '3.1.0', 1527800],
    ['', 1.5, '3.0.3', 1527793],
    [null, '1527800', '3.0.3', 1527793],
  ])('host answers %j / %j give %j / %j', async (name, code, expectedName, expectedCode) => {
    const host = hostAnswering({ versionName: name, versionCode: code });
    const updater = new Updater();
    expect([await updater.versionName(), await updater.versionCode()]).toEqual([expectedName, expectedCode]);
    await updater.versionName();
    expect(host.invoke).toHaveBeenCalledTimes(2);
    expect(host.invoke.mock.calls.map(([channel]) => channel)).toEqual(['lanfan/update', 'lanfan/update']);
  });
});

// The web build's tables: English at hand, every other one fetched when first asked for. The
// lookups above them run here on these tables instead of the device's.
import { Locale } from './Locale';
import { messagesFr } from './messages/fr';

jest.mock('./messageTables', () => jest.requireActual('./messageTables.web'));

type Tables = typeof import('./messageTables.web');
type All = typeof import('./messages_all_locales');
type Localizations = typeof import('./QuovelLocalizations');

/** Fresh copies of the modules, so that no table fetched by another test is at hand. */
function fresh(): { tables: Tables; all: All; l10n: Localizations['QuovelLocalizations'] } {
  let out!: ReturnType<typeof fresh>;
  jest.isolateModules(() => {
    out = {
      tables: jest.requireActual<Tables>('./messageTables.web'),
      all: jest.requireActual<All>('./messages_all_locales'),
      l10n: jest.requireActual<Localizations>('./QuovelLocalizations').QuovelLocalizations,
    };
  });
  return out;
}

describe('web message tables', () => {
  it('has English at hand and fetches another table once, for every caller asking meanwhile', async () => {
    const { tables } = fresh();
    expect(tables.tableNow('en')?.about).toBe('About');
    expect(tables.tableNow('fr')).toBeUndefined();
    const [a, b] = [tables.fetchTable('fr'), tables.fetchTable('fr')];
    expect(a).toBe(b);
    await a;
    expect(tables.tableNow('fr')).toBe(messagesFr);
    expect(tables.tableNames).toHaveLength(29);
    await expect(tables.fetchTable('xx')).rejects.toThrow('No message table "xx"');
  });

  it('fills the first frame with English while the table is still to come, and never with nothing', () => {
    const { l10n } = fresh();
    l10n.loadNow(new Locale('fr'));
    expect(l10n.availableLocaleName).toBe('en');
    expect(l10n.current.about).toBe('About');
  });

  it('shows the table fetched before the first frame, and switches only once the next is in', async () => {
    const { l10n } = fresh();
    await l10n.prefetch(new Locale('fr'));
    l10n.loadNow(new Locale('fr'));
    expect(l10n.current.about).toBe(messagesFr.about);
    const switching = l10n.load(new Locale('de'));
    // Until the German table is in, the French one answers: no frame without texts.
    expect(l10n.current.about).toBe(messagesFr.about);
    await switching;
    expect(l10n.availableLocaleName).toBe('de');
    expect(l10n.current.about).not.toBe(messagesFr.about);
  });

  it('keeps the installed table when a fetch fails, and tries again on the next load', async () => {
    const { tables, l10n } = fresh();
    await l10n.load(new Locale('en'));
    const spy = jest.spyOn(tables, 'fetchTable').mockRejectedValueOnce(new Error('offline'));
    await l10n.load(new Locale('fr'));
    expect(l10n.availableLocaleName).toBe('en');
    spy.mockRestore();
    await l10n.load(new Locale('fr'));
    expect(l10n.availableLocaleName).toBe('fr');
  });
});

import { describe, expect, it } from 'vitest';
import { createGaTrack, startAttribution } from './ga-track';

describe('GaTrack', () => {
  it('drops views before the platform is ready and labels later ones with the number read at each call', () => {
    const stored: { msisdn?: string } = {};
    const views: string[] = [];
    const ga = createGaTrack({ getStoredMSISDN: () => stored.msisdn });
    ga.pages('Página - Home menu');
    expect(views).toEqual([]);
    ga.attach({ startTrackerWithId: () => undefined, trackView: (l) => views.push(l) }, 'UA-1-1');
    ga.pages('Página - Home menu');
    stored.msisdn = '11987654321';
    ga.pages('Página - Favoritos');
    expect(views).toEqual([' Página - Home menu', '[ 11987654321 ] Página - Favoritos']);
  });

  it('sends nothing and does not throw without a native interface', () => {
    const ga = createGaTrack({ getStoredMSISDN: () => undefined });
    ga.attach(null, 'UA-1-1');
    expect(() => ga.pages('Página - Tour')).not.toThrow();
  });

  it('starts attribution with the production configuration only when the interface exists', () => {
    const started: unknown[] = [];
    startAttribution(null, 'tok', 'trk');
    startAttribution({ start: (c) => started.push(c) }, 'k3v9q2m7x1zb', 'qwmzlt');
    expect(started).toEqual([
      {
        appToken: 'k3v9q2m7x1zb',
        environment: 'production',
        logLevel: 'verbose',
        delayStart: 3,
        defaultTracker: 'qwmzlt',
      },
    ]);
  });
});

// The network banner in the place of a house ad the service did not have.
import { Capacitor } from '@capacitor/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMaybeAuth } from '../api/auth.ts';
import type { Member } from '../api/models/index.ts';
import { bannerPort } from '../platform/banner_port.ts';
import type { BannerAd } from '../platform/banner_port.ts';
import { AdMobRemoteConfig } from '../services/admob_config.ts';
import { useNotifier } from '../services/change_notifier.ts';
import './admob_banner.css';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** The unit to ask for, or null when no banner may be asked for. */
export function bannerUnitFor(member: Member | null, enabled: boolean | null, unitId: string): string | null {
  // A guest counts as neither premium nor ad-free.
  if (member?.isPremium === true || member?.adFree === true) return null;
  if (enabled !== true) return null;
  const unit = unitId.trim();
  return unit === '' ? null : unit;
}

/**
 * Asks for one banner each time the session or the ad configuration changes,
 * while none is held, none is on its way and none has failed; a failure
 * leaves the place empty for the slot's life.
 */
export function AdMobBannerSlot() {
  const auth = useMaybeAuth();
  useNotifier(auth ?? AdMobRemoteConfig.changes);
  useNotifier(AdMobRemoteConfig.changes);
  const mounted = useRef(false);
  const member = auth?.member ?? null;
  const [phase, setPhase] = useState<'waiting' | 'loaded' | 'failed'>('waiting');
  const [inlineBox, setInlineBox] = useState(false);
  const banner = useRef<BannerAd | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // On the device a banner asked for before the SDK has started would fail for good.
  const sdkReady = AdMobRemoteConfig.sdkStarted || !Capacitor.isNativePlatform();
  const unit = sdkReady ? bannerUnitFor(member, AdMobRemoteConfig.enabled, AdMobRemoteConfig.effectiveBannerUnitId) : null;

  const release = useCallback(() => {
    banner.current?.release();
    banner.current = null;
  }, []);

  useEffect(() => {
    if (phase !== 'waiting' || banner.current !== null || unit === null) return;
    const ad = bannerPort().create(unit, BANNER_WIDTH, BANNER_HEIGHT);
    banner.current = ad;
    ad.attach(box.current);
    ad.loaded.then(
      () => {
        if (banner.current !== ad) return;
        // Loaded after the slot went: let it go at once.
        if (!mounted.current) {
          release();
          return;
        }
        setInlineBox(ad.inline);
        setPhase('loaded');
      },
      () => {
        ad.release();
        if (banner.current === ad) {
          banner.current = null;
          setPhase('failed');
        }
      },
    );
  }, [phase, unit, release]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // After the frame: a trial unmount (strict mode) mounts again at once and keeps its banner.
      setTimeout(() => {
        if (!mounted.current) release();
      }, 0);
    };
  }, [release]);

  const attach = useCallback((element: HTMLDivElement | null) => {
    box.current = element;
    banner.current?.attach(element);
  }, []);

  const inline = phase === 'loaded' && inlineBox;
  // The device draws its banner over the page, so the slot itself takes no room.
  return (
    <div ref={attach} className={inline ? 'cvl-banner-slot' : undefined} data-banner={phase}>
      {inline ? (
        <div className="cvl-banner-slot__box" data-testid="test-banner">
          {BANNER_WIDTH} × {BANNER_HEIGHT}
        </div>
      ) : null}
    </div>
  );
}

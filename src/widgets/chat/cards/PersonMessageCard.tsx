/*
 * Shows a person from the payload at once and then replaces the summary with the first sentence of
 * the fetched profile. The same load runs when the card appears and again after the person screen
 * closes. Both loading and opening need a usable path segment made from the name; without one the
 * card stays as the payload describes it and does not react to taps.
 */
import { useCallback, useEffect, useState } from 'react';
import type { PersonDetail } from '../../../models/person';
import type { JsonMap } from '../../../models/thought';
import { haptics } from '../../../platform/haptics';
import { useNavigator } from '../../../providers/navigator';
import { api as serviceClient, type ServiceRequester } from '../../../services/api';
import { pathSegment } from '../../../services/path';
import { fetchPerson } from '../../../services/person';
import { AppColors, tinted } from '../../../utils/theme';
import { useMountedRef } from '../../kit/hooks';
import { Pill } from '../../kit/Pill';
import { PersonIcon } from '../chatIcons';
import { clampStyle, RecordCardFrame } from './cardChrome';
import { _extractFirstSentence, personCardFromPayload } from './recordPayload';

export interface PersonMessageCardProps {
  payload: JsonMap;
  api?: ServiceRequester;
}

/**
 * Turns a name that pathSegment rejects by throwing into null, so that rendering goes on; callers
 * treat null and '' alike.
 */
function personSegment(name: string): string | null {
  try {
    return pathSegment(name);
  } catch {
    return null;
  }
}

/** A person the answer talks about; the summary is brought up to date from the person's portrait. */
export function PersonMessageCard({ payload, api = serviceClient }: PersonMessageCardProps) {
  const navigator = useNavigator();
  // The payload is read once, when the card mounts; a later payload object does not reset the
  // state.
  const [person, setPerson] = useState(() => personCardFromPayload(payload));
  const mounted = useMountedRef();
  // Only the summary is ever updated, so the name stays the same, load keeps its identity and the
  // effect does not run again after each answer.
  const name = person.name;
  const segment = personSegment(name);

  // Every failure keeps the payload's texts: the card is only a pointer to the person screen.
  const load = useCallback(async () => {
    if (segment === null || segment === '') return;
    // Hides the state variable of the same name: from here to the end of load, person is the
    // fetched detail.
    let person: PersonDetail;
    try {
      person = await fetchPerson(api, name, { silent: true });
    } catch {
      return;
    }
    if (!mounted.current) return;
    // Without a profile the payload's summary stays.
    if (person.profile) {
      const summary = _extractFirstSentence(person.profile.content);
      // Builds on the current state, so only the summary changes.
      setPerson((current) => ({ ...current, summary }));
    }
  }, [api, name, segment, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async () => {
    if (segment === null || segment === '') return;
    haptics.selectionClick();
    await navigator.push(`/person/${segment}`);
    // The portrait may have changed while its screen was open.
    if (mounted.current) await load();
  };

  return (
    <RecordCardFrame testId="person-card" onTap={() => void open()}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ display: 'flex', color: AppColors.purple }}>
          <PersonIcon size={16} />
        </span>
        <span style={{ fontSize: 14, fontWeight: 700, color: AppColors.textPrimary, lineHeight: 'normal' }}>{person.name}</span>
        {person.relation !== '' ? <Pill label={person.relation} background={tinted(AppColors.purple)} color={AppColors.purple} /> : null}
      </div>
      {person.summary !== '' ? (
        <div style={{ ...clampStyle(2), marginTop: 6, fontSize: 13, lineHeight: 1.5, color: AppColors.textSecondary }}>{person.summary}</div>
      ) : null}
      {person.lastSeen !== '' ? (
        <div style={{ marginTop: 4, fontSize: 11, color: AppColors.textTertiary, lineHeight: 'normal' }}>最近提及 {person.lastSeen}</div>
      ) : null}
    </RecordCardFrame>
  );
}

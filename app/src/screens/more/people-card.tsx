/**
 * The people card and the erase-all card of the More tab. The people card lists every
 * person (avatar, name with the primary star, birth date and place), switches the active
 * person, opens anyone's details for editing, marks the primary one, opens a person's saved
 * matches (switching to them and bringing the matching card into view), deletes a person
 * with all their chats after a
 * confirmation, and adds a person through the birth-details wizard on its own page. The
 * erase card removes all people and chats on the device after a confirmation, and says so
 * when the stored AI key could not be removed with them. Both only
 * call the state's profile operations; neither holds data of its own. A change the
 * device's store refuses is reported in a short message at the bottom.
 */
import { useState } from 'react';
import { EllipsisVertical, Plus } from 'lucide-react';
import type { ProfileRecord } from '../../records/models.ts';
import type { AppState } from '../../state/app-state.ts';
import { useAppState } from '../../state/use-app-state.ts';
import { toastOnFailure } from '../../layers/failure-toast.ts';
import { OnboardingScreen } from '../onboarding/onboarding-screen.tsx';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog.tsx';
import { MorePage } from './page.tsx';
import { useStillShown } from '../../widgets/still-shown.ts';
import { useBackClose } from '../../layers/back-close.ts';
import { useModalLayer } from '../../layers/modal-layer.ts';
import { revealNearest } from '../../layers/reveal.ts';
import { KeyLeftNotice } from '../../widgets/key-left-notice.tsx';
import './people-card.css';

/** What erase-all removes, and what it leaves. */
const ERASES = 'Deletes every person, their chats and kept charts, and your AI key from this device.';
const ERASE_CONFIRM =
  'People, chats, kept charts and the AI key will be deleted from this device; your chosen model stays. This cannot be undone.';

/** The first letter of a name in upper case, or "?" for an empty name. */
export function initialOf(name: string): string {
  return name.length === 0 ? '?' : name.charAt(0).toUpperCase();
}

/** A person's menu; `onSwitch` is null for the person already shown (there is nobody to switch to). */
function PersonMenu({
  person,
  matches,
  onSwitch,
  onEdit,
  onPrimary,
  onMatches,
  onDelete,
}: {
  person: ProfileRecord;
  /** How many matches are saved with the person. */
  matches: number;
  onSwitch: (() => void) | null;
  onEdit: () => void;
  onPrimary: () => void;
  onMatches: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  const layer = useModalLayer<HTMLDivElement>(open);
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  type Item = [testId: string, label: string, action: () => void];
  const saved: Item[] = matches > 0 ? [['people-menu-matches', `Saved matches (${matches})`, onMatches]] : [];
  const items: Item[] = [
    ...(onSwitch ? [['people-menu-switch', 'Switch', onSwitch] satisfies Item] : []),
    ['people-menu-edit', 'Edit', onEdit],
    ['people-menu-primary', 'Set primary ★', onPrimary],
    ...saved,
    ['people-menu-delete', 'Delete', onDelete],
  ];
  return (
    <div className="people-menu">
      <button
        type="button"
        className="people-menu-button"
        data-testid={`people-menu-${person.id}`}
        aria-label={`Options for ${person.name}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <EllipsisVertical size={20} />
      </button>
      {open && (
        // While open, the rest of the app is inert and the first choice has the focus.
        <div ref={layer}>
          <div className="people-menu-scrim" onClick={() => setOpen(false)} />
          {/* A row near the bottom of the list would leave the menu under the navigation
              bar: bring the opened menu fully into view. */}
          <div
            className="people-menu-list"
            role="menu"
            aria-label={`Options for ${person.name}`}
            ref={revealNearest}
          >
            {items.map(([testId, label, action], index) => (
              <button
                key={testId}
                type="button"
                role="menuitem"
                data-testid={testId}
                data-autofocus={index === 0 ? true : undefined}
                onClick={choose(action)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

function PeopleCard({ state, onEdit }: { state: AppState; onEdit: (person: ProfileRecord) => void }) {
  const { profiles, activeId, primaryId } = useAppState(state, (s) => ({
    profiles: s.profiles,
    activeId: s.activeId,
    primaryId: s.primaryId,
  }));
  // Each person's list as the state keeps it, so the pick stays the same until one changes.
  const matchLists = useAppState(state, (s) => s.profiles.map((p) => s.savedMatches(p.id)));
  const [adding, setAdding] = useState(false);
  const [typed, setTyped] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const stillShown = useStillShown();

  const askDelete = (person: ProfileRecord) =>
    setConfirm({
      title: 'Delete profile?',
      text: `Remove ${person.name} and all their chats?`,
      confirmLabel: 'Delete',
      onConfirm: () => toastOnFailure(state.deleteProfile(person.id), 'Deleting the person'),
    });
  const closeAdd = () => {
    setAdding(false);
    setTyped(false);
  };

  return (
    <section className="card more-card people-card" data-testid="people-card">
      <div className="people-head">
        <h2 className="more-card-title">👥 People</h2>
        <button type="button" className="people-add" data-testid="people-add" onClick={() => setAdding(true)}>
          <Plus size={18} /> Add
        </button>
      </div>
      <ul className="people-list">
        {profiles.map((person, index) => (
          <li
            key={person.id}
            className={`people-row${person.id === activeId ? ' selected' : ''}`}
            data-testid={`people-row-${person.id}`}
          >
            {/* Tapping the person (a real button, for the keyboard and screen readers too) switches to them. */}
            <button
              type="button"
              className="people-switch"
              data-testid={`people-switch-${person.id}`}
              aria-current={person.id === activeId ? 'true' : undefined}
              onClick={() => state.switchTo(person.id)}
            >
              <span className="people-avatar" aria-hidden="true">
                {initialOf(person.name)}
              </span>
              <span className="people-text">
                <span className="people-name">
                  {person.name}
                  {person.id === primaryId ? ' ★' : ''}
                </span>
                <span className="people-sub">
                  {person.date} • {person.place}
                </span>
              </span>
            </button>
            <PersonMenu
              person={person}
              matches={matchLists[index]?.length ?? 0}
              onSwitch={person.id === activeId ? null : () => state.switchTo(person.id)}
              onEdit={() => onEdit(person)}
              onPrimary={() => toastOnFailure(state.setPrimary(person.id), 'Setting the primary person')}
              onMatches={() => {
                state.switchTo(person.id);
                state.showMoreCard('milan');
              }}
              onDelete={() => askDelete(person)}
            />
          </li>
        ))}
      </ul>
      {confirm && <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />}
      {adding && (
        <MorePage title="Add person" onClose={closeAdd} unsaved={typed}>
          <OnboardingScreen
            state={state}
            whose="other"
            onTyped={setTyped}
            onSave={async (profile) => {
              await state.addProfile(profile);
              if (stillShown()) closeAdd();
            }}
          />
        </MorePage>
      )}
    </section>
  );
}

function EraseAllCard({ state }: { state: AppState }) {
  const [confirm, setConfirm] = useState(false);
  return (
    <section className="more-card erase-card" data-testid="erase-card">
      <div className="erase-row">
        <div className="erase-text">
          <div className="erase-title">Erase everything</div>
          <div className="erase-sub">{ERASES}</div>
        </div>
        <button
          type="button"
          className="erase-button"
          data-testid="erase-all"
          onClick={() => setConfirm(true)}
        >
          Erase
        </button>
      </div>
      <KeyLeftNotice state={state} />
      {confirm && (
        <ConfirmDialog
          request={{
            title: 'Erase all data?',
            text: ERASE_CONFIRM,
            confirmLabel: 'Erase',
            onConfirm: () => toastOnFailure(state.eraseAll(), 'Erasing'),
          }}
          onClose={() => setConfirm(false)}
        />
      )}
    </section>
  );
}

export { PeopleCard as _PeopleCard, EraseAllCard as _EraseAllCard };

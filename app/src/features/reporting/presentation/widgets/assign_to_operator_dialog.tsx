/*
 * Shows the team members who can take a report and hands the chosen id, or undefined, to
 * `onClose`. The team comes from a provider keyed by the report's id, and its status decides
 * between a spinner, an error text and the dropdown. The choice is kept in the dialog and not in
 * the dropdown, so that the assign button can read it; closing is left to the caller.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { IonSelect, IonSelectOption } from '@/common_widgets/deferred_ionic_components';
import { useSnackBar } from '@/common_widgets/snack_bar';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import type { Report } from '@/features/reporting/domain/report';
import { maintenanceTeamSelectionControllerProvider } from '@/features/reporting/presentation/controllers/maintenance_team_selection_controller';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useWatch } from '@/provider_registry/provider_hooks';
import './list_dialogs.css';
import './selection_dropdown.css';

export interface AssignToOperatorDialogProps {
  readonly report: Report;
  /** The chosen member's id, or undefined when the lead cancels. */
  readonly onClose: (operatorId: string | undefined) => void;
}

/**
 * Put before the position when an option is written and cut off by its length when one is read, so
 * both sides have to use this constant.
 */
const memberValuePrefix = 'member-';

interface TeamDropdownProps {
  readonly team: readonly IdNameEntry[];
  /**
   * Undefined until the first choice.
   */
  readonly selectedId: string | undefined;
  readonly onSelect: (id: string) => void;
}

// Options carry their position, so two members with the same name stay apart and the answer is the id as sent.
function TeamDropdown({ team, selectedId, onSelect }: TeamDropdownProps) {
  const l10n = useLocalizations();
  // -1 while nothing is chosen; the select then gets undefined as its value and shows the
  // placeholder. If two members had the same id, the first would be shown as chosen.
  const selectedIndex = team.findIndex((member) => member.id === selectedId);
  return (
    <IonSelect
      className="selection-dropdown"
      data-testid="operator-dropdown"
      interface="action-sheet"
      interfaceOptions={{ header: capitalizeFirst(l10n.selectOperator) }}
      fill="outline"
      justify="space-between"
      placeholder={capitalizeFirst(l10n.selectOperator)}
      value={selectedIndex < 0 ? undefined : memberValuePrefix + selectedIndex}
      onIonChange={(event) => {
        // 'member-1' loses its first 7 characters and leaves '1', so `team[1]` is taken. An
        // undefined value becomes the text 'undefined', is cut to 'ed' and gives NaN, which finds
        // no member, so the choice stays as it was.
        const member = team[Number(String(event.detail.value).slice(memberValuePrefix.length))];
        if (member !== undefined) onSelect(member.id);
      }}
    >
      {team.map((member, index) => (
        <IonSelectOption key={index} value={memberValuePrefix + index}>
          {member.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** Lets a maintenance lead pick the team member who takes the report; it changes nothing itself. */
export function AssignToOperatorDialog({ report, onClose }: AssignToOperatorDialogProps) {
  const l10n = useLocalizations();
  const showSnackBar = useSnackBar();
  // Keyed by the report's id, so the team of one report is not shown for another.
  const team = useWatch(maintenanceTeamSelectionControllerProvider(report.id));
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);

  // The button can be pressed in every state, also while the team is loading or after it failed.
  // Without a choice the user gets a hint and `onClose` is not called, since undefined would mean
  // cancel to the caller.
  function assign(): void {
    if (selectedId === undefined) {
      void showSnackBar(capitalizeFirst(l10n.selectOperatorBeforeAssigning));
      return;
    }
    onClose(selectedId);
  }

  // The buttons are outside the three status branches, so the lead can cancel while the team is
  // loading and after an error.
  return (
    // A region of its own: a screen reader's landmark list leads into the dialog.
    <div data-testid="assign-to-operator-dialog" role="region" aria-labelledby="assign-to-operator-title">
      <div className="list-dialog-body">
        <h2 className="list-dialog-title" id="assign-to-operator-title">
          {capitalizeFirst(l10n.selectOperator)}
        </h2>
        <div className="list-dialog-content">
          {team.status === 'loading' && (
            <div className="list-dialog-centered">
              <IonSpinner name="circular" aria-label={capitalizeFirst(l10n.loading)} />
            </div>
          )}
          {team.status === 'error' && <p>{capitalizeFirst(l10n.anErrorOccurred)}</p>}
          {team.status === 'data' && (
            <TeamDropdown team={team.value} selectedId={selectedId} onSelect={setSelectedId} />
          )}
        </div>
      </div>
      <div className="list-dialog-actions">
        <IonButton fill="clear" onClick={() => onClose(undefined)}>
          {capitalizeFirst(l10n.cancel)}
        </IonButton>
        <IonButton fill="clear" onClick={assign}>
          {capitalizeFirst(l10n.assign)}
        </IonButton>
      </div>
    </div>
  );
}

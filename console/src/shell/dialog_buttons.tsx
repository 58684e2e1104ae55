import { useTexts } from '@console/l10n/texts_context';

/** Save (the form's submit) and cancel, at the foot of a dialog's form. */
export function DialogButtons({
  busy = false,
  onCancel,
}: {
  readonly busy?: boolean;
  readonly onCancel: () => void;
}) {
  const texts = useTexts();
  return (
    <div className="buttons">
      <button type="submit" disabled={busy}>
        {texts.save}
      </button>
      <button type="button" onClick={onCancel}>
        {texts.cancel}
      </button>
    </div>
  );
}

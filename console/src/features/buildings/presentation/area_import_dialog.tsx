/*
 * Choosing a file reads it as text and sends it through onJudge as a dry run, whose answer fills
 * the lists of accepted and refused lines. The confirm button sends the kept text again with
 * dryRun false. Success of that second call closes the dialog, while a failure of either call is
 * shown inside it and leaves it open.
 */
import { useState } from 'react';
import type { ApiResult } from '@console/http/api_result';
import { failureText } from '@console/l10n/failure_text';
import { useTexts } from '@console/l10n/texts_context';
import { ModalDialog } from '@console/shell/modal_dialog';
import type { AreaImportResult } from '../domain/area_import';

/** A CSV of areas: the backend's preview (a dry run) first, then the import of what it accepted. */
export function AreaImportDialog({
  onJudge,
  onClose,
}: {
  /**
   * The caller supplies the request, so the dialog knows neither the building nor the repository.
   */
  readonly onJudge: (csv: string, dryRun: boolean) => Promise<ApiResult<AreaImportResult>>;
  /**
   * Gets true after a successful import, and false from the cancel button or the dialog's own
   * close, so the caller can tell whether its areas need loading again.
   */
  readonly onClose: (imported: boolean) => void;
}) {
  const texts = useTexts();
  // The confirm button stays disabled until this is set and the preview holds at least one
  // accepted area.
  const [csv, setCsv] = useState<string | null>(null);
  const [preview, setPreview] = useState<AreaImportResult | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const judge = async (text: string, dryRun: boolean) => {
    const result = await onJudge(text, dryRun);
    if (!result.ok) {
      setFailure(failureText(result.failure, texts));
      // Returning here keeps a refused import from reaching onClose, so the reason stays on
      // screen.
      return;
    }
    // Without this, the alert from an earlier attempt would remain beside a new preview.
    setFailure(null);
    if (dryRun) setPreview(result.value);
    else onClose(true);
  };
  const choose = async (file: File | undefined) => {
    // An input with no file selected gives undefined, and then the text and preview stay as they
    // are.
    if (file === undefined) return;
    const text = await file.text();
    setCsv(text);
    // The text is passed on directly because the state set just above isn't readable until the
    // next render.
    await judge(text, true);
  };

  return (
    <ModalDialog title={texts.importAreas} onClose={() => onClose(false)}>
      <label>
        {texts.csvFile}
        <input
          type="file"
          accept=".csv,text/csv,text/plain"
          onChange={(event) => void choose(event.target.files?.[0])}
        />
      </label>
      {failure !== null && (
        <p role="alert" className="failure">
          {failure}
        </p>
      )}
      {preview !== null && (
        <div className="import-preview">
          <h3>
            {texts.accepted} ({preview.accepted.length})
          </h3>
          <ul>
            {preview.accepted.map((area, index) => (
              <li key={index}>
                {area.name}
                {area.code === null ? '' : ` (${area.code})`}
              </li>
            ))}
          </ul>
          <h3>
            {texts.refusedLines} ({preview.refused.length})
          </h3>
          <table className="data-table">
            <thead>
              <tr>
                <th scope="col">{texts.line}</th>
                <th scope="col">{texts.name}</th>
                <th scope="col">{texts.reason}</th>
              </tr>
            </thead>
            <tbody>
              {preview.refused.map((line) => (
                <tr key={line.line}>
                  <td>{line.line}</td>
                  <td>{line.text}</td>
                  <td>{line.reason}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      <div className="buttons">
        <button
          type="button"
          disabled={csv === null || preview === null || preview.accepted.length === 0}
          onClick={() => csv !== null && void judge(csv, false)}
        >
          {texts.importConfirm}
        </button>
        <button type="button" onClick={() => onClose(false)}>
          {texts.cancel}
        </button>
      </div>
    </ModalDialog>
  );
}

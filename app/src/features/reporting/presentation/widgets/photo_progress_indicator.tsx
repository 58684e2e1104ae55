import { IonSpinner } from '@ionic/react';

export interface PhotoProgressIndicatorProps {
  /** Bytes received so far; null before the first report. */
  readonly loaded: number | null;
  /** Bytes expected; null when the server names no total. */
  readonly total: number | null;
}

const size = 30;
const stroke = 3;
const radius = (size - stroke) / 2;
const circumference = 2 * Math.PI * radius;

/** A 30 x 30 circle: spinning until the first bytes arrive, then filling as loaded / total. */
export function PhotoProgressIndicator({ loaded, total }: PhotoProgressIndicatorProps) {
  if (loaded === null) {
    return <IonSpinner name="crescent" color="light" style={{ width: size, height: size }} />;
  }
  const fraction = Math.min(1, loaded / (total ?? 1));
  return (
    <svg width={size} height={size} role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="rgba(255,255,255,0.25)"
        strokeWidth={stroke}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#ffffff"
        strokeWidth={stroke}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - fraction)}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/*
 * Pins the exact link for origins with and without a trailing slash, and the file names built from
 * accented, punctuated and empty names.
 */
import { describe, expect, it } from 'vitest';
import { newReportLink, qrFileName } from './new_report_link';

describe('newReportLink', () => {
  it.each([
    ['https://segnalazioni.example.org', '42', 'https://segnalazioni.example.org/?new_report=42'],
    ['https://segnalazioni.example.org/', '42', 'https://segnalazioni.example.org/?new_report=42'],
    ['http://127.0.0.1:8080', '7', 'http://127.0.0.1:8080/?new_report=7'],
  ])('%s and area %s give %s', (origin, areaId, link) => {
    expect(newReportLink(origin, areaId)).toBe(link);
  });
});

describe('qrFileName', () => {
  // "Università" loses its accent, the space and the slash in "Aula 1/B" each become a hyphen, and
  // two empty names leave no words, so "area" stands in.
  it.each([
    ['Sede centrale', 'Atrio', 'png', 'qr-sede-centrale-atrio.png'],
    ['Università', 'Aula 1/B', 'svg', 'qr-universita-aula-1-b.svg'],
    ['', '', 'png', 'qr-area.png'],
  ] as const)('%s / %s', (building, area, extension, name) => {
    expect(qrFileName(building, area, extension)).toBe(name);
  });
});

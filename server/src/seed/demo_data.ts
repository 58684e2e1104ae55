/*
 * Holds the fixed content of the demo organisation as plain data: buildings with their areas,
 * categories, users and reports. The entries refer to each other by position, name or e-mail
 * address instead of database ids, which exist only once the rows are inserted. The seeding code
 * inserts buildings, categories and users first and resolves these references when it reaches the
 * reports. A changed name, address or order must therefore be followed through in the entries that
 * use it.
 */
import type { Role } from '../domain/role';
import type { ReportStatus } from '../domain/report_status';
import type { Pixel } from './png_encoder';
import { demoEmails } from './demo_accounts';

/**
 * Repeated on each floor of the first building, with the floor's name in front.
 */
const floorRooms = [
  'Archivio',
  'Atrio',
  'Bagno donne',
  'Bagno uomini',
  'Copisteria',
  'Corridoio',
  'Cucina',
  'Magazzino',
  'Sala riunioni',
  'Sala server',
  'Scale',
  'Sportello',
  'Ufficio A',
  'Ufficio B',
  'Ufficio C',
];

/**
 * Order matters: users and reports name a building by its position here, counted from 1, so a new
 * one belongs at the end. The first building gets 3 floors times 15 rooms, 45 areas, from "Piano 0
 * - Archivio" to "Piano 2 - Ufficio C".
 */
export const demoStructures: readonly { name: string; areas: readonly string[] }[] = [
  {
    name: 'Sede centrale',
    areas: ['Piano 0', 'Piano 1', 'Piano 2'].flatMap((floor) =>
      floorRooms.map((room) => `${floor} - ${room}`),
    ),
  },
  {
    name: 'Magazzino nord',
    areas: [
      'Baia di carico 1',
      'Baia di carico 2',
      'Celle frigorifere',
      'Piazzale',
      'Scaffalature A',
      'Scaffalature B',
      'Spogliatoi',
      'Ufficio spedizioni',
    ],
  },
  { name: 'Palazzina uffici', areas: ['Ingresso', 'Open space', 'Sala riunioni'] },
  { name: 'Archivio storico', areas: ['Deposito documenti', 'Sala consultazione'] },
];

/**
 * Reports refer to these by their exact text.
 */
export const demoCategories = ['Idraulica', 'Elettrico', 'Riscaldamento', 'Serramenti', 'Pulizie', 'Altro'];

export interface DemoUser {
  /**
   * Also the key by which reports name their creator and assignee, so it must be unique among the
   * demo users.
   */
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  /**
   * Kept apart from the role: the lead has the same role as the other operators.
   */
  readonly lead: boolean;
  /** Positions (1-based) in `demoStructures`. */
  readonly structures: readonly number[];
}

/**
 * Reports below are created by and assigned to users who belong to the report's building. Seeding
 * does not check this, so keep it in mind when changing the building lists here.
 */
export const demoUsers: readonly DemoUser[] = [
  {
    email: demoEmails.reporter,
    name: 'Laura Bianchi',
    role: 'segnalatore',
    lead: false,
    structures: [1, 2, 4],
  },
  {
    email: demoEmails.operator,
    name: 'Marco Rossi',
    role: 'manutentore',
    lead: false,
    structures: [1, 2, 3],
  },
  {
    email: demoEmails.operator2,
    name: 'Giulia Verdi',
    role: 'manutentore',
    lead: false,
    structures: [1, 2],
  },
  { email: demoEmails.lead, name: 'Paolo Neri', role: 'manutentore', lead: true, structures: [1, 2, 3] },
  {
    email: demoEmails.admin,
    name: 'Anna Conti',
    role: 'amministratore',
    lead: false,
    structures: [1, 2, 3, 4],
  },
];

export interface DemoReport {
  /**
   * Position in demoStructures, counted from 1 as for the users.
   */
  readonly structure: number;
  /**
   * Must equal an area name of that same building, floor prefix included. The lookup is by
   * building and name together, so "Sala riunioni" is found in building 3, while building 1 needs
   * "Piano 1 - Sala riunioni".
   */
  readonly area: string;
  /**
   * One of demoCategories. The type is a plain string, so the compiler does not catch a
   * misspelling here or in the area.
   */
  readonly category: string;
  readonly priority: number;
  readonly status: ReportStatus;
  /**
   * The e-mail address of a demo user, as is the assignee.
   */
  readonly creator: string;
  /**
   * Left out for the opened and deleted reports, set for the assigned and closed ones; without it
   * the report is stored with no assignee.
   */
  readonly assignee?: string;
  readonly description: string;
  readonly resolveBy?: string;
  /**
   * Not only for closed reports: the escalated one is still assigned and uses it to say what is
   * needed.
   */
  readonly repair?: string;
  readonly escalated?: boolean;
  readonly areaNotAvailable?: boolean;
  /**
   * Whole days before seeding, to which the seed adds one hour: 0 means filed an hour ago, 2 means
   * 49 hours ago. Dates thus stay recent whenever the data is put in.
   */
  readonly daysAgo: number;
  /**
   * One picture is drawn per colour listed, so two colours mean two photos.
   */
  readonly photos?: readonly Pixel[];
  readonly repairPhotos?: readonly Pixel[];
}

/**
 * Red, green and blue parts, each from 0 to 255, for the square that tells the demo pictures
 * apart.
 */
const red: Pixel = [200, 40, 40];
const blue: Pixel = [40, 80, 200];
const green: Pixel = [40, 160, 70];
const orange: Pixel = [230, 140, 30];

/**
 * Covers each status used here, with and without photos, over the first three buildings; the
 * fourth stays without reports.
 */
export const demoReports: readonly DemoReport[] = [
  {
    structure: 1,
    area: 'Piano 0 - Bagno uomini',
    category: 'Idraulica',
    priority: 3,
    status: 'opened',
    creator: demoEmails.reporter,
    description: 'Il lavandino perde acqua dal sifone',
    resolveBy: 'entro venerdì',
    daysAgo: 2,
    photos: [blue, green],
  },
  {
    structure: 1,
    area: 'Piano 1 - Corridoio',
    category: 'Pulizie',
    priority: 1,
    status: 'opened',
    creator: demoEmails.reporter,
    description: 'Macchie sul pavimento vicino alle scale',
    daysAgo: 1,
  },
  {
    structure: 1,
    area: 'Piano 2 - Sala server',
    category: 'Elettrico',
    priority: 4,
    status: 'assigned',
    creator: demoEmails.reporter,
    assignee: demoEmails.operator,
    description: 'La presa dietro il rack fa scintille',
    daysAgo: 4,
    photos: [red],
  },
  {
    structure: 1,
    area: 'Piano 1 - Ufficio B',
    category: 'Serramenti',
    priority: 2,
    status: 'assigned',
    creator: demoEmails.lead,
    assignee: demoEmails.operator2,
    description: 'La finestra non si chiude del tutto',
    daysAgo: 6,
  },
  {
    structure: 1,
    area: 'Piano 0 - Atrio',
    category: 'Riscaldamento',
    priority: 2,
    status: 'closed',
    creator: demoEmails.reporter,
    assignee: demoEmails.operator,
    description: 'Il termosifone dell\u2019ingresso è freddo',
    repair: 'Spurgato il termosifone e sostituita la valvola',
    daysAgo: 12,
    photos: [orange],
    repairPhotos: [green],
  },
  {
    structure: 1,
    area: 'Piano 2 - Cucina',
    category: 'Altro',
    priority: 1,
    status: 'deleted',
    creator: demoEmails.reporter,
    description: 'Segnalazione inserita per errore',
    daysAgo: 9,
  },
  {
    structure: 2,
    area: 'Baia di carico 1',
    category: 'Elettrico',
    priority: 5,
    status: 'opened',
    creator: demoEmails.reporter,
    description: 'Il quadro elettrico della baia emette odore di bruciato',
    resolveBy: 'subito',
    daysAgo: 0,
    photos: [red, orange],
  },
  {
    structure: 2,
    area: 'Celle frigorifere',
    category: 'Altro',
    priority: 3,
    status: 'assigned',
    creator: demoEmails.reporter,
    assignee: demoEmails.lead,
    description: 'La porta della cella 2 non tiene il freddo',
    daysAgo: 3,
  },
  {
    structure: 2,
    area: 'Spogliatoi',
    category: 'Idraulica',
    priority: 4,
    status: 'closed',
    creator: demoEmails.reporter,
    assignee: demoEmails.operator2,
    description: 'La doccia 3 non scarica',
    repair: 'Liberato lo scarico e sostituita la griglia',
    daysAgo: 15,
  },
  {
    structure: 2,
    area: 'Piazzale',
    category: 'Serramenti',
    priority: 4,
    status: 'opened',
    creator: demoEmails.reporter,
    description: 'Il cancello scorrevole si blocca a metà corsa',
    daysAgo: 5,
  },
  {
    structure: 3,
    area: 'Open space',
    category: 'Riscaldamento',
    priority: 2,
    status: 'opened',
    creator: demoEmails.lead,
    description: 'Il condizionatore gocciola sulla scrivania',
    daysAgo: 1,
    photos: [blue],
  },
  {
    structure: 3,
    area: 'Sala riunioni',
    category: 'Elettrico',
    priority: 5,
    status: 'assigned',
    creator: demoEmails.lead,
    assignee: demoEmails.operator,
    description: 'Blackout completo della sala, salta il differenziale',
    repair: 'Serve un elettricista abilitato per il quadro generale',
    escalated: true,
    areaNotAvailable: true,
    daysAgo: 7,
  },
];

/** Car makes and their models used by the sample seed. */
export const SAMPLE_MAKES: readonly { name: string; models: readonly string[] }[] = [
  { name: 'Toyota', models: ['Corolla', 'Camry', 'Land Cruiser', 'Hilux', 'RAV4', 'Yaris'] },
  { name: 'Honda', models: ['Civic', 'Accord', 'CR-V', 'Jazz', 'City'] },
  { name: 'Nissan', models: ['Sunny', 'Patrol', 'X-Trail', 'Navara', 'Micra'] },
  { name: 'Suzuki', models: ['Swift', 'Alto', 'Vitara', 'Jimny', 'Ertiga'] },
  { name: 'Hyundai', models: ['Elantra', 'Tucson', 'Santa Fe', 'i10', 'Creta'] },
  { name: 'Kia', models: ['Sportage', 'Rio', 'Sorento', 'Picanto'] },
  { name: 'Mitsubishi', models: ['Pajero', 'Lancer', 'Outlander', 'L200'] },
  { name: 'Mazda', models: ['Mazda3', 'CX-5', 'BT-50', 'Mazda6'] },
  { name: 'Ford', models: ['Focus', 'Ranger', 'Everest', 'F-150', 'Fiesta'] },
  { name: 'Chevrolet', models: ['Cruze', 'Tahoe', 'Spark', 'Captiva'] },
  { name: 'Volkswagen', models: ['Golf', 'Passat', 'Polo', 'Tiguan', 'Amarok'] },
  { name: 'BMW', models: ['3 Series', '5 Series', 'X3', 'X5'] },
  { name: 'Mercedes-Benz', models: ['C-Class', 'E-Class', 'GLC', 'Sprinter'] },
  { name: 'Audi', models: ['A4', 'A6', 'Q5', 'Q7'] },
  { name: 'Lexus', models: ['RX', 'ES', 'LX'] },
  { name: 'Peugeot', models: ['208', '308', '3008', 'Partner'] },
  { name: 'Renault', models: ['Clio', 'Duster', 'Megane', 'Kangoo'] },
  { name: 'Skoda', models: ['Octavia', 'Superb', 'Kodiaq'] },
  { name: 'Subaru', models: ['Forester', 'Impreza', 'Outback'] },
  { name: 'Isuzu', models: ['D-Max', 'MU-X'] },
  { name: 'Jeep', models: ['Wrangler', 'Cherokee', 'Compass'] },
  { name: 'Land Rover', models: ['Defender', 'Discovery', 'Range Rover Evoque'] },
  { name: 'Volvo', models: ['XC60', 'XC90', 'S60'] },
  { name: 'Fiat', models: ['Punto', 'Doblo', '500'] },
  { name: 'Opel', models: ['Astra', 'Corsa', 'Vectra'] },
  { name: 'Citroen', models: ['C3', 'C4', 'Berlingo'] },
  { name: 'Dacia', models: ['Logan', 'Sandero', 'Duster'] },
  { name: 'Seat', models: ['Ibiza', 'Leon', 'Ateca'] },
  { name: 'Tata', models: ['Nexon', 'Safari', 'Tiago'] },
  { name: 'Mahindra', models: ['Scorpio', 'Bolero', 'XUV500'] },
  { name: 'Daihatsu', models: ['Terios', 'Mira', 'Hijet'] },
  { name: 'Proton', models: ['Saga', 'Persona', 'X70'] },
  { name: 'Geely', models: ['Coolray', 'Emgrand'] },
  { name: 'Chery', models: ['Tiggo 4', 'Tiggo 7'] },
  { name: 'MG', models: ['ZS', 'HS', 'MG5'] },
  { name: 'Great Wall', models: ['Wingle', 'Haval H6'] },
  { name: 'Porsche', models: ['Cayenne', 'Macan'] },
  { name: 'Jaguar', models: ['XF', 'F-Pace'] },
  { name: 'Infiniti', models: ['Q50', 'QX60'] },
  { name: 'Tesla', models: ['Model 3', 'Model Y'] },
];

/**
 * Entries are drawn by position, so adding, removing or moving one changes which text a layout
 * gets from the same random number: with ten entries a draw of 0.37 gives index 3, the three-row
 * layout. In fill the rest of the data stays put, since a pick uses one draw whatever the length
 * of the list.
 */
export const LAYOUT_DESCRIPTIONS: readonly string[] = [
  'front bucket seats with split rear bench',
  'driver and passenger seats with full rear bench',
  'front seats with integrated headrests and 60/40 rear',
  'three rows with captain chairs in the middle row',
  'front bench with centre armrest',
  'sport seats with side airbags and 40/20/40 rear',
  'single cab with two front seats',
  'double cab with folding rear bench',
  'seven seats with removable third row',
  'front seats with lumbar support and rear armrest',
];

/**
 * Drawn separately from the description, so the two texts need not suit each other: a single cab
 * can come with the note about third row covers. With six entries a draw of 0.5 gives index 3, the
 * note about the belt buckle.
 */
export const LAYOUT_INFORMATION: readonly string[] = [
  'Covers are cut to fit around side airbags; stitching tears open as the airbag deploys.',
  'Rear headrests are covered separately. Zips under the bench allow the split seat to fold.',
  'Fits models with and without seat heating. Armrest cover included.',
  'Check the seat belt buckle position before ordering: early models have it on the seat frame.',
  'Third row covers ship in a separate set.',
  '',
];

/**
 * A design title is one of these followed by a colour name, as in "Honeycomb Tan". Twelve styles
 * and eight colours make 96 titles, and nothing stops a title from being drawn twice, so designs
 * are told apart by id and not by title.
 */
export const DESIGN_TITLES: readonly string[] = [
  'Diamond Stitch',
  'Honeycomb',
  'Racing Stripe',
  'Classic Pleat',
  'Carbon Look',
  'Twin Line',
  'Royal Quilt',
  'Mesh Sport',
  'Heritage Tuck',
  'Urban Grid',
  'Wave Panel',
  'Cross Weave',
];

/**
 * The order sets the category ids, from 1 for "Classic Line" to 5 for "Trade Samples", and the
 * first category holds the design without a tile picture. image is a flag and not a path: where it
 * is true, the path is built from the id, as in "category/2.svg". The password is stored exactly
 * as written here, capitals and spaces included.
 */
export const CATEGORIES: readonly { title: string; password: string; image: boolean }[] = [
  { title: 'Classic Line', password: 'classic', image: true },
  { title: 'Sport Pro', password: 'Sport2024', image: true },
  { title: 'Luxe Leather', password: 'luxe leather', image: true },
  { title: 'Universal Fit', password: '', image: true },
  { title: 'Trade Samples', password: 'trade-only', image: false },
];

/**
 * Each name ends a design title and must also be a key of COLOUR_FILLS, so a new colour needs an
 * entry in both. The tags are in capitals here and in item numbers but in lower case in the stock
 * columns. BKR must stay, because ESCAPE_SAMPLE looks it up. The order decides which colour each
 * bulk row gets.
 */
export const COLOURS: readonly { tags: string; name: string }[] = [
  { tags: 'BLK', name: 'Black' },
  { tags: 'GRY', name: 'Grey' },
  { tags: 'BGE', name: 'Beige' },
  { tags: 'BRN', name: 'Brown' },
  { tags: 'RED', name: 'Red' },
  { tags: 'BLU', name: 'Blue' },
  { tags: 'TAN', name: 'Tan' },
  { tags: 'BKR', name: 'Black/Red' },
];

/**
 * How the reference server draws each colour that a design title ends in: the fabric, and
 * the stitching over it. A "Diamond Stitch Blue" is blue in its tile and in every picture.
 */
export const COLOUR_FILLS: Readonly<Record<string, { fabric: string; stitch: string }>> = {
  Black: { fabric: '#1f1f22', stitch: '#8e8e93' },
  Grey: { fabric: '#6e6e73', stitch: '#d8d8dc' },
  Beige: { fabric: '#d8c49f', stitch: '#8a6d3b' },
  Brown: { fabric: '#5c3a1e', stitch: '#c49a6c' },
  Red: { fabric: '#a31b2a', stitch: '#f2c14e' },
  Blue: { fabric: '#1f4e86', stitch: '#a9cbee' },
  Tan: { fabric: '#c19a6b', stitch: '#5c3a1e' },
  'Black/Red': { fabric: '#1f1f22', stitch: '#d32f3f' },
};

/**
 * The order shows in the price chart: the first round of prices is all Leather, the second all
 * Leatherette, and so on. LTH must stay, because ESCAPE_SAMPLE looks it up. The tags become part
 * of price codes and item numbers, as in "2001-FAB", so changing one changes those codes too.
 */
export const MATERIALS: readonly { tags: string; name: string }[] = [
  { tags: 'LTH', name: 'Leather' },
  { tags: 'LTT', name: 'Leatherette' },
  { tags: 'FAB', name: 'Fabric' },
  { tags: 'VEL', name: 'Velvet' },
  { tags: 'MSH', name: 'Mesh' },
];

/**
 * Stored in the tags table under the kind "other", one of the three kinds its CHECK allows. A
 * stock record carries at most one of these, in lower case, in its own column and again in its
 * search text.
 */
export const OTHER_TAGS: readonly { tags: string; name: string }[] = [
  { tags: 'AIRBAG', name: 'Airbag safe' },
  { tags: 'HEAT', name: 'Seat heating' },
  { tags: 'ARM', name: 'With armrest' },
];

/**
 * Inserted in this order without an id, so in an empty table SQLite numbers them 1 to 6 from top
 * to bottom. The texts name the lines "Sport Pro" and "Luxe Leather" from CATEGORIES and speak of
 * two companies, so they need a look when those lists change. The fourth text is much longer than
 * the others, which gives the list one long entry.
 */
export const NOTIFICATIONS: readonly { title: string; text: string }[] = [
  {
    title: 'New season designs',
    text: 'The spring collection is in: four new stitch patterns in the Sport Pro and Luxe Leather lines. Ask your dealer for samples.',
  },
  {
    title: 'Price list update',
    text: 'From the first of next month the price chart is updated. Orders placed before then keep the current prices.',
  },
  {
    title: 'Holiday closing',
    text: 'The factory and the stock office are closed on public holidays. Orders received on those days are handled on the next working day.',
  },
  {
    title: 'Airbag-safe stitching',
    text: 'All front seat covers for cars with side airbags now use tear-away seams that are tested with each new layout. Covers made before this change remain safe for cars without side airbags. Please check the layout details for each car before fitting, and contact the sales office if in doubt about the seat type, the year of manufacture or the trim level of a particular car.',
  },
  {
    title: 'Stock check',
    text: 'Salesmen can now check stock for both companies directly from the home screen.',
  },
  {
    title: 'Fitting videos',
    text: 'Short fitting videos for the most common layouts are available from your dealer.',
  },
];

/** Syllables combined into the invented make names of the large seed. */
export const NAME_SYLLABLES: readonly string[] = [
  'ar',
  'bel',
  'cor',
  'dan',
  'el',
  'fen',
  'gal',
  'hor',
  'ix',
  'jun',
  'kal',
  'lor',
  'mer',
  'nov',
  'or',
  'pel',
  'quin',
  'ros',
  'sel',
  'tor',
  'ul',
  'ver',
  'wen',
  'xan',
  'yor',
  'zel',
];

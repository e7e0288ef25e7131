/**
 * World manufacturer identifiers (the first three characters of a VIN) of the makes in the
 * catalogue and of other common makes, each to the make's name as the catalogue spells it.
 *
 * Source: the WMI assignments of SAE J1044 (the register that SAE keeps for ISO 3780), as
 * published in the public WMI lists of the makers' own VIN decoding guides; gathered by hand for
 * this app, for passenger cars and light trucks. Identifiers that several makes of one group
 * share (such as 1C4) are left out, since they do not name one make. A make missing here is read
 * as unknown, and the user picks it from the makes.
 */
const WMIS_OF_MAKE: Readonly<Record<string, string>> = {
  Toyota: 'JTD JTE JTM JTN JTF JTG 2T1 2T3 4T1 4T3 4T4 5TD 5TF SB1 MR0 MR2 AHT VNK NMT',
  Lexus: 'JTH JTJ 2T2',
  Honda: 'JHM JHL JHG 1HG 2HG 2HK 5FN 5J6 19X SHH SHS MRH',
  Nissan: 'JN1 JN6 JN8 1N4 1N6 3N1 3N6 5N1 SJN VSK MDH',
  Infiniti: 'JNK JNR 5N3',
  Suzuki: 'JS2 JS3 JSA TSM MA3 MBH',
  Hyundai: 'KMH KM8 5NP 5NM TMA MAL NLH',
  Kia: 'KNA KND KNC 5XY 3KP U5Y U6Y',
  Mitsubishi: 'JA3 JA4 JMB JMY 4A3 4A4 MMB MMC',
  Mazda: 'JM1 JM3 JMZ 3MZ 3MV MM8',
  Ford: '1FA 1FB 1FC 1FD 1FM 1FT 2FA 2FM 2FT 3FA 3FE WF0 NM0 MAJ MNB 6FP AFA',
  Chevrolet: '1G1 1GC 1GN 2G1 3G1 3GN KL1 KL7',
  Volkswagen: 'WVW WVG WV1 WV2 1VW 3VW 9BW AAV',
  BMW: 'WBA WBS WBX WBY 4US 5UX 5UJ',
  'Mercedes-Benz': 'WDB WDC WDD W1K W1N W1V 4JG 55S',
  Audi: 'WAU WA1 WUA TRU',
  Porsche: 'WP0 WP1',
  Peugeot: 'VF3 VR3',
  Citroen: 'VF7 VR7',
  Renault: 'VF1',
  Dacia: 'UU1',
  Skoda: 'TMB',
  Seat: 'VSS',
  Fiat: 'ZFA',
  Opel: 'W0L W0V',
  Volvo: 'YV1 YV4',
  Subaru: 'JF1 JF2 4S3 4S4',
  Isuzu: 'JAA JAL MPA',
  Jeep: '1J4 1J8',
  'Land Rover': 'SAL',
  Jaguar: 'SAJ',
  Tata: 'MAT',
  Mahindra: 'MA1',
  Daihatsu: 'JDA',
  Proton: 'PL1',
  Geely: 'L6T',
  Chery: 'LVV',
  MG: 'LSJ',
  'Great Wall': 'LGW',
  Tesla: '5YJ 7SA LRW XP7',
  Acura: 'JH4 19U',
  Buick: '1G4',
  Cadillac: '1G6',
  GMC: '1GT',
  Chrysler: '1C3 2C3',
  Dodge: '1B3 2B3',
  Genesis: 'KMT',
  Mini: 'WMW',
  Smart: 'WME',
  'Alfa Romeo': 'ZAR',
  Ferrari: 'ZFF',
  Maserati: 'ZAM',
  Lamborghini: 'ZHW',
  Saab: 'YS3',
  'Rolls-Royce': 'SCA',
  Bentley: 'SCB',
  'Aston Martin': 'SCF',
};

/** The make of each identifier of the table. */
export const WMI_MAKES: ReadonlyMap<string, string> = new Map(
  Object.entries(WMIS_OF_MAKE).flatMap(([make, codes]) =>
    codes.split(' ').map((code): [string, string] => [code, make]),
  ),
);

/**
 * The 27 federative units. `icmsVenda` is the rate of a sale from the head office in São Paulo:
 * the internal rate inside SP, 12 % into the South and Southeast, 7 % into the other regions and
 * Espírito Santo. `icmsInterno` is the state's standard internal rate.
 */
export interface EstadoDemo {
  /**
   * Two-letter key that joins this table to the others. PESO_ESTADO, ESTADOS_SUFRAMA and the
   * region and IBGE tables of the generator are all looked up by it. It must stay unique, because
   * a search by code takes the first match, and must be spelled the same in each table: the
   * generator falls back to weight 1 or region 0 when a key is absent, without raising an error.
   */
  sigla: string;
  /**
   * Display name with its accents, copied as it is into the state rows. Lookups go by sigla, so
   * changing the spelling here alters only what is shown.
   */
  nome: string;
  /**
   * Held in percentage points, not as a fraction: 7 stands for 7 %, so an amount of 200 at this
   * rate carries 200 * 7 / 100 = 14. São Paulo is the one state where this equals icmsInterno by
   * rule, 18 in both, so the two must be changed together there.
   */
  icmsVenda: number;
  /**
   * Also in percentage points, but not always whole: Bahia and Pernambuco have 20.5, Paraná and
   * Rondônia 19.5, Piauí 22.5. Storing or parsing it as an integer would lose half a point. The
   * NBM rows have a field of the same name that is drawn separately and does not read this value.
   */
  icmsInterno: number;
  /**
   * Zero except in three states: Bahia 3, Ceará 2 and Pernambuco 5. Zero is an ordinary value
   * here, and the field is required, so a state without a discount still has to state it.
   */
  desconto: number;
  /**
   * Kept apart from desconto because neither follows from the other. Goiás has 0 there and 3 here,
   * while Bahia has 3 and 2, Ceará 2 and 1, Pernambuco 5 and 3. The remaining states have 0 in
   * both.
   */
  descImportado: number;
  /** Cities used for the demo clients and carriers, with their area code and postal code start. */
  cidades: readonly (readonly [nome: string, ddd: string, cep: string])[];
}

/**
 * Sorted by name, and both order and length matter to the generator. NBM rows walk the list from
 * top to bottom, drawing numbers for each state, so moving an entry changes which draws it
 * receives. The length, 27, sets how many NBM codes are needed for a given volume. Each state
 * needs at least one city, since clients and carriers pick from the list and the forced client
 * cases take the first one. Postal code starts are three-digit strings, which keeps leading zeros
 * such as 010 for São Paulo; five more digits complete them.
 */
export const ESTADOS: readonly EstadoDemo[] = [
  {
    sigla: 'AC',
    nome: 'Acre',
    icmsVenda: 7,
    icmsInterno: 19,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Rio Branco', '68', '699'],
      ['Cruzeiro do Sul', '68', '699'],
    ],
  },
  {
    sigla: 'AL',
    nome: 'Alagoas',
    icmsVenda: 7,
    icmsInterno: 19,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Maceió', '82', '570'],
      ['Arapiraca', '82', '573'],
    ],
  },
  {
    sigla: 'AP',
    nome: 'Amapá',
    icmsVenda: 7,
    icmsInterno: 18,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Macapá', '96', '689'],
      ['Santana', '96', '689'],
    ],
  },
  {
    sigla: 'AM',
    nome: 'Amazonas',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Manaus', '92', '690'],
      ['Parintins', '92', '691'],
      ['Itacoatiara', '92', '691'],
    ],
  },
  {
    sigla: 'BA',
    nome: 'Bahia',
    icmsVenda: 7,
    icmsInterno: 20.5,
    desconto: 3,
    descImportado: 2,
    cidades: [
      ['Salvador', '71', '401'],
      ['Feira de Santana', '75', '440'],
      ['Vitória da Conquista', '77', '450'],
    ],
  },
  {
    sigla: 'CE',
    nome: 'Ceará',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 2,
    descImportado: 1,
    cidades: [
      ['Fortaleza', '85', '600'],
      ['Juazeiro do Norte', '88', '630'],
    ],
  },
  {
    sigla: 'DF',
    nome: 'Distrito Federal',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Brasília', '61', '700'],
      ['Taguatinga', '61', '721'],
    ],
  },
  {
    sigla: 'ES',
    nome: 'Espírito Santo',
    icmsVenda: 7,
    icmsInterno: 17,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Vitória', '27', '290'],
      ['Vila Velha', '27', '291'],
      ['Serra', '27', '291'],
    ],
  },
  {
    sigla: 'GO',
    nome: 'Goiás',
    icmsVenda: 7,
    icmsInterno: 19,
    desconto: 0,
    descImportado: 3,
    cidades: [
      ['Goiânia', '62', '740'],
      ['Anápolis', '62', '750'],
      ['Rio Verde', '64', '759'],
    ],
  },
  {
    sigla: 'MA',
    nome: 'Maranhão',
    icmsVenda: 7,
    icmsInterno: 23,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['São Luís', '98', '650'],
      ['Imperatriz', '99', '659'],
    ],
  },
  {
    sigla: 'MT',
    nome: 'Mato Grosso',
    icmsVenda: 7,
    icmsInterno: 17,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Cuiabá', '65', '780'],
      ['Rondonópolis', '66', '787'],
      ['Sinop', '66', '785'],
    ],
  },
  {
    sigla: 'MS',
    nome: 'Mato Grosso do Sul',
    icmsVenda: 7,
    icmsInterno: 17,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Campo Grande', '67', '790'],
      ['Dourados', '67', '798'],
    ],
  },
  {
    sigla: 'MG',
    nome: 'Minas Gerais',
    icmsVenda: 12,
    icmsInterno: 18,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Belo Horizonte', '31', '301'],
      ['Uberlândia', '34', '384'],
      ['Juiz de Fora', '32', '360'],
      ['Contagem', '31', '320'],
    ],
  },
  {
    sigla: 'PA',
    nome: 'Pará',
    icmsVenda: 7,
    icmsInterno: 19,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Belém', '91', '660'],
      ['Santarém', '93', '680'],
      ['Marabá', '94', '685'],
    ],
  },
  {
    sigla: 'PB',
    nome: 'Paraíba',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['João Pessoa', '83', '580'],
      ['Campina Grande', '83', '584'],
    ],
  },
  {
    sigla: 'PR',
    nome: 'Paraná',
    icmsVenda: 12,
    icmsInterno: 19.5,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Curitiba', '41', '800'],
      ['Londrina', '43', '860'],
      ['Maringá', '44', '870'],
      ['Cascavel', '45', '858'],
    ],
  },
  {
    sigla: 'PE',
    nome: 'Pernambuco',
    icmsVenda: 7,
    icmsInterno: 20.5,
    desconto: 5,
    descImportado: 3,
    cidades: [
      ['Recife', '81', '500'],
      ['Caruaru', '81', '550'],
      ['Petrolina', '87', '563'],
    ],
  },
  {
    sigla: 'PI',
    nome: 'Piauí',
    icmsVenda: 7,
    icmsInterno: 22.5,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Teresina', '86', '640'],
      ['Parnaíba', '86', '642'],
    ],
  },
  {
    sigla: 'RJ',
    nome: 'Rio de Janeiro',
    icmsVenda: 12,
    icmsInterno: 22,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Rio de Janeiro', '21', '200'],
      ['Niterói', '21', '240'],
      ['Duque de Caxias', '21', '250'],
      ['Campos dos Goytacazes', '22', '280'],
    ],
  },
  {
    sigla: 'RN',
    nome: 'Rio Grande do Norte',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Natal', '84', '590'],
      ['Mossoró', '84', '596'],
    ],
  },
  {
    sigla: 'RS',
    nome: 'Rio Grande do Sul',
    icmsVenda: 12,
    icmsInterno: 17,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Porto Alegre', '51', '900'],
      ['Caxias do Sul', '54', '950'],
      ['Pelotas', '53', '960'],
    ],
  },
  {
    sigla: 'RO',
    nome: 'Rondônia',
    icmsVenda: 7,
    icmsInterno: 19.5,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Porto Velho', '69', '768'],
      ['Ji-Paraná', '69', '769'],
    ],
  },
  {
    sigla: 'RR',
    nome: 'Roraima',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [['Boa Vista', '95', '693']],
  },
  {
    sigla: 'SC',
    nome: 'Santa Catarina',
    icmsVenda: 12,
    icmsInterno: 17,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Florianópolis', '48', '880'],
      ['Joinville', '47', '892'],
      ['Blumenau', '47', '890'],
      ['Chapecó', '49', '898'],
    ],
  },
  {
    sigla: 'SP',
    nome: 'São Paulo',
    icmsVenda: 18,
    icmsInterno: 18,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['São Paulo', '11', '010'],
      ['Campinas', '19', '130'],
      ['Ribeirão Preto', '16', '140'],
      ['Santos', '13', '110'],
      ['São José dos Campos', '12', '122'],
      ['Sorocaba', '15', '180'],
      ['Guarulhos', '11', '070'],
    ],
  },
  {
    sigla: 'SE',
    nome: 'Sergipe',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Aracaju', '79', '490'],
      ['Lagarto', '79', '494'],
    ],
  },
  {
    sigla: 'TO',
    nome: 'Tocantins',
    icmsVenda: 7,
    icmsInterno: 20,
    desconto: 0,
    descImportado: 0,
    cidades: [
      ['Palmas', '63', '770'],
      ['Araguaína', '63', '778'],
    ],
  },
];

/** Where clients are, by weight: most in the Southeast and South, as for a São Paulo seller. */
export const PESO_ESTADO: Readonly<Record<string, number>> = {
  SP: 30,
  MG: 9,
  RJ: 7,
  PR: 7,
  SC: 5,
  RS: 6,
  BA: 4,
  GO: 3,
  PE: 3,
  CE: 3,
  AM: 3,
  MT: 3,
  ES: 2,
  DF: 2,
  PA: 2,
  MS: 2,
  MA: 1,
  PB: 1,
  RN: 1,
  AL: 1,
  PI: 1,
  SE: 1,
  TO: 1,
  RO: 1,
  AC: 1,
  AP: 1,
  RR: 1,
};

/** States with SUFRAMA areas (free-trade zone and free-trade areas). */
export const ESTADOS_SUFRAMA = new Set(['AM', 'AC', 'RO', 'RR', 'AP']);

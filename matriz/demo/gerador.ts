/*
 * Builds the demo rows for states, CNAE, NBM, clients, products and carriers. State and CNAE rows
 * are mapped from fixed tables; the others draw from an Aleatorio created from the seed, a table
 * label and the company number, so each table has its own stream. Within a stream the order of
 * calls matters: a draw added or removed shifts the ones after it. NBM rows and products get their
 * codes from the same function, which lets a product find its NBM rows. Clients are first drawn at
 * random, then the leading ones are overwritten with fixed cases.
 */
import type { Linha } from '../colunas.ts';
import { Aleatorio } from './aleatorio.ts';
import { CNAES } from './cnae.ts';
import { gerarCnpj, gerarTelefone } from './documentos.ts';
import { ESTADOS, ESTADOS_SUFRAMA, PESO_ESTADO, type EstadoDemo } from './estados.ts';
import { representantes } from './funcionarios-demo.ts';

/** IBGE code of each state: the first two digits of its city codes. */
const UF_IBGE: Readonly<Record<string, number>> = {
  RO: 11,
  AC: 12,
  AM: 13,
  RR: 14,
  PA: 15,
  AP: 16,
  TO: 17,
  MA: 21,
  PI: 22,
  CE: 23,
  RN: 24,
  PB: 25,
  PE: 26,
  AL: 27,
  SE: 28,
  BA: 29,
  MG: 31,
  ES: 32,
  RJ: 33,
  SP: 35,
  PR: 41,
  SC: 42,
  RS: 43,
  MS: 50,
  MT: 51,
  GO: 52,
  DF: 53,
};

/**
 * Region number written to the client rows: 1 North, 2 Northeast, 3 Central-West, 4 Southeast, 5
 * South. It cannot be taken from the first digit of the IBGE code, which orders the last three
 * differently: São Paulo is 35 there but 4 here.
 */
const REGIAO: Readonly<Record<string, number>> = {
  AC: 1,
  AP: 1,
  AM: 1,
  PA: 1,
  RO: 1,
  RR: 1,
  TO: 1,
  AL: 2,
  BA: 2,
  CE: 2,
  MA: 2,
  PB: 2,
  PE: 2,
  PI: 2,
  RN: 2,
  SE: 2,
  DF: 3,
  GO: 3,
  MT: 3,
  MS: 3,
  ES: 4,
  MG: 4,
  RJ: 4,
  SP: 4,
  PR: 5,
  RS: 5,
  SC: 5,
};

const RUAS = [
  'Rua Sete de Setembro',
  'Av. Brasil',
  'Rua XV de Novembro',
  'Rua Tiradentes',
  'Av. Getúlio Vargas',
  'Rua Dom Pedro II',
  'Rua São João',
  'Av. Presidente Vargas',
  'Rua Marechal Deodoro',
  'Rua Rui Barbosa',
  'Av. das Indústrias',
  'Rua da Conceição',
  'Rodovia BR-116, km',
  'Av. Santos Dumont',
  'Rua Duque de Caxias',
  'Rua Barão do Rio Branco',
  'Av. Independência',
  'Rua José Bonifácio',
  'Rua Floriano Peixoto',
];
const BAIRROS = [
  'Centro',
  'Distrito Industrial',
  'Vila Nova',
  'Jardim América',
  'São José',
  'Santa Maria',
  'Boa Vista',
  'Parque Industrial',
  'Vila Operária',
  'Jardim das Flores',
  'Cidade Nova',
  'Bela Vista',
  'Santo Antônio',
];
const RAMOS = [
  'AUTO PEÇAS',
  'COMERCIAL',
  'DISTRIBUIDORA',
  'FERRAGENS',
  'ROLAMENTOS',
  'MECÂNICA',
  'CASA DAS PEÇAS',
  'AGROPECUÁRIA',
  'TRATORPEÇAS',
  'RETÍFICA',
  'MÁQUINAS',
  'IMPLEMENTOS',
  'ELETRO DIESEL',
  'CENTRO AUTOMOTIVO',
];
const NOMES = [
  'SILVA',
  'SANTOS',
  'OLIVEIRA',
  'SOUZA',
  'PEREIRA',
  'COSTA',
  'RODRIGUES',
  'ALMEIDA',
  'NASCIMENTO',
  'LIMA',
  'ARAÚJO',
  'FERNANDES',
  'CARVALHO',
  'GOMES',
  'MARTINS',
  'ROCHA',
  'RIBEIRO',
  'ALVES',
  'MONTEIRO',
  'MENDES',
  'BARROS',
  'FREITAS',
  'BARBOSA',
  'PINTO',
  'MOURA',
  'CAVALCANTI',
  'DIAS',
  'CASTRO',
  'CAMPOS',
  'CARDOSO',
  'IRMÃOS',
  'PAULISTA',
  'DO VALE',
  'NORTE',
  'SUL',
  'CENTRAL',
  'PROGRESSO',
  'UNIÃO',
  'ESTRELA',
  'AVENIDA',
];
const SUFIXOS = ['LTDA', 'LTDA', 'LTDA', 'EIRELI', 'ME', 'LTDA EPP', 'S.A.', 'LTDA ME'];
const DOMINIOS = ['gmail.com', 'uol.com.br', 'terra.com.br', 'hotmail.com', 'bol.com.br'];

/** Product families: NBM chapter and heading, its description, product names, unit, IPI rate. */
const FAMILIAS: readonly (readonly [
  prefixo: string,
  desc: string,
  nomes: string[],
  un: string,
  ipi: number,
])[] = [
  [
    '8482',
    'Rolamentos de esferas, de roletes ou de agulhas',
    [
      'ROLAMENTO RÍGIDO DE ESFERAS',
      'ROLAMENTO DE ROLOS CÔNICOS',
      'ROLAMENTO AUTOCOMPENSADOR',
      'ROLAMENTO DE AGULHAS',
    ],
    'PC',
    5,
  ],
  [
    '8483',
    'Árvores de transmissão, mancais, engrenagens',
    ['MANCAL PILLOW BLOCK', 'POLIA EM V', 'ACOPLAMENTO ELÁSTICO', 'ENGRENAGEM CILÍNDRICA'],
    'PC',
    10,
  ],
  [
    '8481',
    'Torneiras, válvulas e dispositivos semelhantes',
    ['VÁLVULA DE RETENÇÃO', 'VÁLVULA SOLENOIDE', 'REGISTRO ESFERA'],
    'PC',
    5,
  ],
  [
    '4016',
    'Outras obras de borracha vulcanizada',
    ['RETENTOR', 'ANEL O-RING', 'COXIM DO MOTOR', 'BUCHA DA BANDEJA'],
    'PC',
    0,
  ],
  [
    '4010',
    'Correias transportadoras ou de transmissão',
    ['CORREIA EM V', 'CORREIA DENTADA', 'CORREIA POLI-V'],
    'PC',
    0,
  ],
  [
    '7318',
    'Parafusos, porcas, arruelas e semelhantes',
    ['PARAFUSO SEXTAVADO', 'PORCA AUTOTRAVANTE', 'ARRUELA DE PRESSÃO', 'PRISIONEIRO'],
    'CX',
    5,
  ],
  [
    '7320',
    'Molas e folhas de molas, de ferro ou aço',
    ['MOLA HELICOIDAL', 'FEIXE DE MOLAS', 'MOLA DE VÁLVULA'],
    'PC',
    5,
  ],
  [
    '8708',
    'Partes e acessórios dos veículos automóveis',
    ['PASTILHA DE FREIO', 'DISCO DE FREIO', 'AMORTECEDOR', 'TERMINAL DE DIREÇÃO', 'KIT EMBREAGEM'],
    'JG',
    5,
  ],
  [
    '8409',
    'Partes de motores de pistão',
    ['JUNTA DO CABEÇOTE', 'PISTÃO COM ANÉIS', 'BRONZINA DE BIELA', 'VÁLVULA DE ADMISSÃO'],
    'JG',
    5,
  ],
  ['8413', 'Bombas para líquidos', ["BOMBA D'ÁGUA", 'BOMBA DE ÓLEO', 'BOMBA DE COMBUSTÍVEL'], 'PC', 10],
  [
    '8421',
    'Aparelhos para filtrar ou depurar',
    ['FILTRO DE ÓLEO', 'FILTRO DE AR', 'FILTRO DE COMBUSTÍVEL', 'FILTRO HIDRÁULICO'],
    'PC',
    10,
  ],
  [
    '8511',
    'Aparelhos de ignição ou de arranque',
    ['VELA DE IGNIÇÃO', 'BOBINA DE IGNIÇÃO', 'MOTOR DE PARTIDA', 'ALTERNADOR'],
    'PC',
    15,
  ],
  [
    '8536',
    'Aparelhos para interrupção ou proteção de circuitos',
    ['RELÉ AUXILIAR', 'FUSÍVEL LÂMINA', 'INTERRUPTOR DE PRESSÃO'],
    'PC',
    15,
  ],
  [
    '8544',
    'Fios, cabos e condutores isolados',
    ['CABO DE VELA', 'CHICOTE ELÉTRICO', 'CABO FLEXÍVEL'],
    'RL',
    15,
  ],
  ['3403', 'Preparações lubrificantes', ['GRAXA DE LÍTIO', 'ÓLEO PENETRANTE', 'PASTA DE MONTAGEM'], 'UN', 0],
  [
    '8467',
    'Ferramentas pneumáticas ou hidráulicas',
    ['CHAVE DE IMPACTO', 'LIXADEIRA PNEUMÁTICA', 'PARAFUSADEIRA'],
    'UN',
    10,
  ],
  [
    '8204',
    'Chaves de porcas, manuais',
    ['JOGO DE CHAVES COMBINADAS', 'CHAVE DE BOCA', 'CHAVE ESTRELA'],
    'JG',
    5,
  ],
  [
    '8466',
    'Partes e acessórios de máquinas-ferramentas',
    ['MANDRIL', 'PORTA-FERRAMENTA', 'PINÇA ER'],
    'PC',
    0,
  ],
];
const MARCAS = [
  'RODAX',
  'TECNIL',
  'MAXFORT',
  'DURAPEÇA',
  'NORTEC',
  'SULMEC',
  'ROLTEX',
  'FIXAR',
  'VIAPAR',
  'MOTORA',
  'FREIOMAX',
  'LUBRIX',
  'FORTAX',
  'METALPAR',
  'IGNITEC',
];

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks, so PEÇAS becomes PECAS. Without the split, Ç would be a single character that the
 * range does not match.
 */
function semAcento(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function cep(a: Aleatorio, inicio: string): string {
  return `${inicio}${a.digitos(2)}-${a.digitos(3)}`;
}

/**
 * The assertion hides a failed search from the compiler: an unknown code would come back undefined
 * and break where the caller reads the cities. The callers pass literals that exist in the table.
 */
function estadoPorSigla(sigla: string): EstadoDemo {
  return ESTADOS.find((e) => e.sigla === sigla)!;
}

/**
 * Built once and shared by clients and carriers. The weights add up to 102, so São Paulo with 30
 * should take about 29 % of the rows. A state without a weight still counts as 1.
 */
const PARES_ESTADO = ESTADOS.map((e) => [e, PESO_ESTADO[e.sigla] ?? 1] as const);

export function gerarEstados(): Linha[] {
  return ESTADOS.map((e) => ({
    sigla: e.sigla,
    nome: e.nome,
    icmsVenda: e.icmsVenda,
    icmsInterno: e.icmsInterno,
    desconto: e.desconto,
    descImportado: e.descImportado,
  }));
}

/**
 * fundo and total follow from media: a media of 4 gives fundo 2 and total 6, while a media of 0
 * leaves both at 0 instead of a total of 2.
 */
export function gerarCnae(): Linha[] {
  return CNAES.map(([codigo, nome, media]) => ({
    codigo,
    nome,
    media,
    fundo: media > 0 ? 2 : 0,
    total: media > 0 ? media + 2 : 0,
  }));
}

/** NBM codes of a company: unique, in the families' chapters, enough to fill its rows. */
export function gerarCodigosNbm(
  semente: string,
  banco: number,
  quantidade: number,
): { codigo: string; desc: string }[] {
  // The quantity is left out of the seed text on purpose of the sharing: gerarNbm and gerarItens
  // start from the same text, and a shorter list is the beginning of a longer one. Changing this
  // label or the draws below changes the codes of both tables together.
  const a = new Aleatorio(`${semente}:nbm-codigos:${banco}`);
  const vistos = new Set<string>();
  const codigos: { codigo: string; desc: string }[] = [];
  while (codigos.length < quantidade) {
    // The family follows the number of codes accepted so far, so a duplicate is retried within the
    // same family and the 18 families take strict turns. Each has 100 * 100 = 10,000 possible
    // codes, so quantidade must stay within 180,000 for the loop to finish.
    const [prefixo, desc] = FAMILIAS[codigos.length % FAMILIAS.length]!;
    const codigo = `${prefixo}.${a.digitos(2)}.${a.digitos(2)}`;
    if (vistos.has(codigo)) continue;
    vistos.add(codigo);
    codigos.push({ codigo, desc });
  }
  return codigos;
}

/** NBM rows of a company: every state for each code, until the volume is reached. */
export function gerarNbm(semente: string, banco: number, volume: number): Linha[] {
  const a = new Aleatorio(`${semente}:nbm:${banco}`);
  // Rounded up so the last, partial code is included. A volume of 100 needs 4 codes: three give 81
  // rows and the fourth stops after 19 states, at Rio de Janeiro. A volume of 54 uses exactly 2
  // codes and leaves through the final return.
  const codigos = gerarCodigosNbm(semente, banco, Math.ceil(volume / ESTADOS.length));
  const linhas: Linha[] = [];
  for (const { codigo, desc } of codigos) {
    const ivaBase = a.inteiro(30, 75);
    for (const estado of ESTADOS) {
      if (linhas.length >= volume) return linhas;
      // São Paulo keeps the base of the code and the other states vary around it, so a base of 30
      // gives them 25 to 45. The automotive value is then drawn on top and stays at least 5
      // higher.
      const ivaVenda = estado.sigla === 'SP' ? ivaBase : ivaBase + a.inteiro(-5, 15);
      const ivaAutomotivo = ivaVenda + a.inteiro(5, 20);
      // With ivaVenda 45 and ivaAutomotivo 55, the reduced values are 27 and 28, the second
      // rounded up from 27.5. Only Paraná rows can have a nonzero ivaDiferenciado.
      linhas.push({
        nbm: codigo,
        desc,
        estado: estado.sigla,
        ivaVenda,
        ivaReduzido: Math.round(ivaVenda * 0.6),
        ivaAutomotivo,
        icmsInterno: a.chance(0.2) ? a.escolher([17, 18, 20]) : 0,
        ivaReduzidoIA: Math.round(ivaAutomotivo * 0.5),
        icmsInternoIA: a.chance(0.15) ? a.escolher([17, 18, 20]) : 0,
        ivaDiferenciado: estado.sigla === 'PR' && a.chance(0.5) ? a.inteiro(25, 45) : 0,
        banco,
      });
    }
  }
  return linhas;
}

/** Clients of a company; the first ones are the cases the pricing and warnings need. */
export function gerarClientes(semente: string, banco: number, volume: number): Linha[] {
  const a = new Aleatorio(`${semente}:clientes:${banco}`);
  const reps = representantes(banco);
  const cnaesComuns = CNAES.filter(([, , media]) => media === 0).map(([c]) => c);
  const linhas: Linha[] = [];
  for (let i = 0; i < volume; i++) {
    const estado = a.ponderado(PARES_ESTADO);
    const [cidade, ddd, inicioCep] = a.escolher(estado.cidades);
    const ramo = a.escolher(RAMOS);
    const nome = `${ramo} ${a.escolher(NOMES)} ${a.chance(0.4) ? a.escolher(NOMES) + ' ' : ''}${a.escolher(SUFIXOS)}`;
    const rep = a.escolher(reps);
    // The three exemption flags below depend on this one, so none of them is S when cliSuframa is
    // N. The short-circuit also skips their draws, which means clients do not all use the same
    // number of draws.
    const suframa = ESTADOS_SUFRAMA.has(estado.sigla) && a.chance(0.6);
    const limite = a.inteiro(10, 500) * 500;
    // Mailbox name from the first two words: AUTO PEÇAS SILVA LTDA gives autopecas. Accents must
    // go before the filter, which would otherwise delete the Ç and leave autopeas.
    const usuario = semAcento(nome.split(' ').slice(0, 2).join(''))
      .toLowerCase()
      .replace(/[^a-z]/g, '');
    linhas.push({
      empresa: 1,
      codigo: i + 1,
      nome,
      endereco: `${a.escolher(RUAS)}, ${a.inteiro(10, 4999)}`,
      bairro: a.escolher(BAIRROS),
      cidade,
      estado: estado.sigla,
      cep: cep(a, inicioCep),
      cnpj: gerarCnpj(a),
      ie: a.chance(0.06) ? 'ISENTO' : a.digitos(a.inteiro(9, 12)),
      funCodigo: rep.codigo,
      funNome: rep.nome,
      automotivo: a.chance(0.2) ? 'S' : 'N',
      regiao: REGIAO[estado.sigla] ?? 0,
      cliSuframa: suframa ? 'S' : 'N',
      icmsSuframa: suframa && a.chance(0.8) ? 'S' : 'N',
      ipiSuframa: suframa && a.chance(0.8) ? 'S' : 'N',
      pisCofinsSuframa: suframa && a.chance(0.8) ? 'S' : 'N',
      cnae: a.chance(0.1) ? a.escolher(['', '9999-9/99']) : a.escolher(cnaesComuns),
      simplesNacional: a.chance(0.25) ? 'S' : 'N',
      limite,
      pagar: a.chance(0.5) ? a.dinheiro(0, limite * 0.8) : 0,
      descPadrao: a.ponderado([
        [0, 5],
        [2, 2],
        [3, 2],
        [5, 2],
        [10, 1],
      ]),
      descPromoc: a.ponderado([
        [0, 7],
        [2, 2],
        [5, 1],
      ]),
      email: a.chance(0.05) ? '' : `${usuario}${a.inteiro(1, 99)}@${a.escolher(DOMINIOS)}`,
      grupo: a.ponderado([
        [1, 60],
        [2, 15],
        [5, 10],
        [7, 3],
        [3, 3],
        [13, 3],
        [14, 3],
        [15, 3],
      ]),
      telefone: gerarTelefone(a, ddd, a.chance(0.5)),
      banco,
      cst: a.chance(0.05) ? 'S' : 'N',
    });
  }
  // Runs after the loop, so its own draws cannot shift the random rows, and editing a case leaves
  // later clients as they were.
  ajustarCasosClientes(linhas, a);
  return linhas;
}

/** Overrides on the first clients so every case exists even with few rows. */
function ajustarCasosClientes(linhas: Linha[], a: Aleatorio): void {
  // Moves a client with all that depends on the state: city, postal code, region and phone. The
  // phone keeps its kind, since 11 digits mean a mobile and 10 a landline. SUFRAMA flags are not
  // touched, so the AM cases set them afterwards.
  const noEstado = (linha: Linha, sigla: string): void => {
    const estado = estadoPorSigla(sigla);
    const [cidade, ddd, inicioCep] = estado.cidades[0]!;
    Object.assign(linha, { estado: sigla, cidade, cep: cep(a, inicioCep), regiao: REGIAO[sigla] ?? 0 });
    linha.telefone = gerarTelefone(a, ddd, String(linha.telefone).length === 11);
  };
  // The position decides the client: the first case lands on codigo 1, the seventeenth on 17, so
  // inserting one in the middle moves the rest. All of them appear only from 17 rows up. The last
  // three vary accents, letter case and an apostrophe in the name; the email still comes from the
  // earlier name.
  const casos: ((l: Linha) => void)[] = [
    (l) => {
      noEstado(l, 'AM');
      Object.assign(l, {
        cliSuframa: 'S',
        icmsSuframa: 'S',
        ipiSuframa: 'S',
        pisCofinsSuframa: 'S',
        cst: 'N',
      });
    },
    (l) => {
      noEstado(l, 'AM');
      Object.assign(l, {
        cliSuframa: 'S',
        icmsSuframa: 'N',
        ipiSuframa: 'N',
        pisCofinsSuframa: 'S',
        cst: 'N',
      });
    },
    (l) => {
      noEstado(l, 'MT');
      Object.assign(l, { cnae: '4530-7/03', ie: a.digitos(9), cst: 'N' });
    },
    (l) => Object.assign(l, { simplesNacional: 'S', automotivo: 'N' }),
    (l) => Object.assign(l, { automotivo: 'S', simplesNacional: 'N' }),
    (l) => Object.assign(l, { grupo: 3 }),
    (l) => Object.assign(l, { grupo: 13 }),
    (l) => Object.assign(l, { grupo: 14 }),
    (l) => Object.assign(l, { grupo: 15 }),
    (l) => Object.assign(l, { ie: 'ISENTO' }),
    (l) => Object.assign(l, { cst: 'S' }),
    (l) => noEstado(l, 'SP'),
    (l) => {
      noEstado(l, 'PR');
      Object.assign(l, { simplesNacional: 'N' });
    },
    (l) => noEstado(l, 'BA'),
    (l) => Object.assign(l, { nome: 'Álvaro Peças e Serviços Ltda' }),
    (l) => Object.assign(l, { nome: 'bruno ferragens me' }),
    (l) => Object.assign(l, { nome: "Carlos D'Ávila Auto Center" }),
  ];
  casos.forEach((caso, i) => {
    if (i < linhas.length) caso(linhas[i]!);
  });
}

/** Products of a company, some with the same code under another back-office company. */
export function gerarItens(semente: string, banco: number, volume: number, volumeNbm: number): Linha[] {
  const a = new Aleatorio(`${semente}:itens:${banco}`);
  // volumeNbm has to be the volume given to gerarNbm, so that both calls ask for the same number
  // of codes and products refer to codes the table holds.
  const codigosNbm = gerarCodigosNbm(semente, banco, Math.ceil(volumeNbm / ESTADOS.length));
  const porPrefixo = new Map<string, string[]>();
  for (const { codigo } of codigosNbm) {
    const prefixo = codigo.slice(0, 4);
    porPrefixo.set(prefixo, [...(porPrefixo.get(prefixo) ?? []), codigo]);
  }
  const linhas: Linha[] = [];
  for (let i = 0; i < volume; i++) {
    const [prefixo, , nomes, un, ipi] = FAMILIAS[a.inteiro(0, FAMILIAS.length - 1)]!;
    const marca = a.escolher(MARCAS);
    const modelo = `${a.escolher(['', 'HD-', 'X', 'RS-', 'P'])}${a.inteiro(100, 99999)}`;
    const cst1 = a.ponderado([
      [0, 60],
      [1, 15],
      [2, 10],
      [3, 10],
      [8, 5],
    ]);
    // Origins 1, 3 and 8 count as imported, 30 of the 100 weight points; 2 does not. With the odds
    // below, about a quarter of all products end up priced in dollars.
    const importado = cst1 === 1 || cst1 === 3 || cst1 === 8;
    const emDolar = a.chance(importado ? 0.6 : 0.1);
    // The exponential spreads prices evenly by order of magnitude, so cheap parts are common and
    // costly ones rare: a draw of 0 gives 4.00, 0.5 gives 80.34, and one close to 1 about 1613.
    const preco = Math.round(4 * Math.exp(a.proximo() * 6) * 100) / 100;
    // A product is priced in one currency only. At 80.34 in reais, valor2 is 84.36 and dolar is 0;
    // in dollars the four values are 0 and dolar is 80.34 / 5, rounded to 16.07.
    const valor = (fator: number) => (emDolar ? 0 : Math.round(preco * fator * 100) / 100);
    // Undefined when the code list is too short to reach this family, which happens with fewer
    // than 18 codes, that is a volumeNbm of 459 or less. Such products get the 99.99 ending too.
    const nbmDaFamilia = porPrefixo.get(prefixo);
    // A few products carry an NBM the table lacks, the "no NBM row" case of the ST.
    const nbm = nbmDaFamilia && !a.chance(0.02) ? a.escolher(nbmDaFamilia) : `${prefixo}.99.99`;
    // Every 97th step reuses the previous code. At i = 97 the row takes codigo 97 from its
    // predecessor with empresa 2, and 98 is never used. The i > 0 test matters because 0 % 97 is
    // also 0 and there is no row before the first.
    const repete = i > 0 && i % 97 === 0;
    linhas.push({
      empresa: repete || a.chance(0.15) ? 2 : 1,
      codigo: repete ? (linhas[i - 1]!.codigo as number) : i + 1,
      nome: `${a.escolher(nomes)} ${modelo} ${marca}`,
      modelo,
      un,
      valor1: valor(1),
      valor2: valor(1.05),
      valor3: valor(1.1),
      valor4: valor(0.95),
      dolar: emDolar ? Math.round((preco / 5) * 100) / 100 : 0,
      cst1,
      cst2: a.ponderado([
        ['00', 25],
        ['10', 45],
        ['40', 10],
        ['60', 20],
      ]),
      nbm,
      ipi,
      banco,
      desconto: a.chance(0.2) ? a.escolher([3, 5, 8, 10]) : 0,
    });
    // The predecessor may have been drawn as empresa 2; setting it to 1 keeps the pair of empresa
    // and codigo distinct.
    if (repete) linhas[i - 1]!.empresa = 1;
  }
  return linhas;
}

/**
 * Carriers use the same state weights as clients, and phone and postal code follow the chosen
 * city. cidCodigo fits only the state: São Paulo gives 35 * 100000 plus a random part, from
 * 3500001 to 3599999, not the code of that city.
 */
export function gerarTransportadoras(semente: string, banco: number, volume: number): Linha[] {
  const a = new Aleatorio(`${semente}:transportadoras:${banco}`);
  const linhas: Linha[] = [];
  for (let i = 0; i < volume; i++) {
    const estado = a.ponderado(PARES_ESTADO);
    const [, ddd, inicioCep] = a.escolher(estado.cidades);
    const tipo = a.escolher(['TRANSPORTADORA', 'TRANSPORTES', 'EXPRESSO', 'RODOVIÁRIO', 'LOGÍSTICA']);
    linhas.push({
      codigo: i + 1,
      nome: `${tipo} ${a.escolher(NOMES)} ${a.escolher(['LTDA', 'LTDA', 'S.A.', 'EIRELI'])}`,
      endereco: `${a.escolher(RUAS)}, ${a.inteiro(10, 4999)}`,
      bairro: a.escolher(BAIRROS),
      cidCodigo: (UF_IBGE[estado.sigla] ?? 35) * 100000 + a.inteiro(1, 99999),
      cep: cep(a, inicioCep),
      telefone: gerarTelefone(a, ddd, a.chance(0.3)),
      cnpj: gerarCnpj(a),
      ie: a.digitos(a.inteiro(9, 12)),
      banco,
    });
  }
  return linhas;
}

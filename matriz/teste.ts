import type { FastifyInstance } from 'fastify';
import { ErroRegraFalha, validarRegras, type Falhas, type RegraFalha } from './falhas.ts';
import type { Armazem } from './armazem.ts';
import type { RegistroRequisicoes } from './registro.ts';

export interface DependenciasTeste {
  falhas: Falhas;
  regrasIniciais: RegraFalha[];
  registro: RegistroRequisicoes;
  armazem: Armazem;
  /** Forgets the panel's counts of wrong passwords. */
  esquecerTentativas: () => void;
  /** Empties the outbox folder. */
  limparArquivos: () => Promise<void>;
}

/**
 * Test control under /matriz/teste/, registered only with the test setting on: fault rules at run
 * time, a reset to the starting state, and what arrived.
 */
export function registrarTeste(app: FastifyInstance, deps: DependenciasTeste): void {
  app.get('/matriz/teste/falhas', async () => deps.falhas.regras);

  app.post('/matriz/teste/falhas', async (req, reply) => {
    const corpo = req.body as unknown;
    // A bare list or { "regras": [...] }; anything else is refused, never read as "no rules".
    const embrulhado = typeof corpo === 'object' && corpo !== null && Object.hasOwn(corpo, 'regras');
    const brutas = embrulhado ? (corpo as { regras: unknown }).regras : corpo;
    try {
      deps.falhas.definir(validarRegras(brutas));
    } catch (e) {
      if (e instanceof ErroRegraFalha) return reply.code(400).send({ erro: e.message });
      throw e;
    }
    return deps.falhas.regras;
  });

  app.post('/matriz/teste/reiniciar', async () => {
    await deps.armazem.limpar();
    await deps.limparArquivos();
    deps.registro.limpar();
    deps.esquecerTentativas();
    deps.falhas.definir(deps.regrasIniciais);
    return { sucesso: true };
  });

  app.get('/matriz/teste/requisicoes', async () => deps.registro.lista);
  app.get('/matriz/teste/pedidos', async () => deps.armazem.listarPedidos());
  app.get('/matriz/teste/correios', async () => deps.armazem.listarCorreios());
}

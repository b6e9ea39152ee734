import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Carta {
  para: string;
  assunto: string;
  texto: string;
  anexo: { nome: string; conteudo: Buffer };
}

/**
 * Sends the order mails: through SMTP when an address is set, otherwise as .eml files written to
 * the outbox folder, so a fresh machine needs no mail server.
 */
export class Correio {
  private readonly _transporte: Transporter;
  private readonly _smtp: boolean;

  constructor(private readonly _opcoes: { smtpUrl?: string; remetente: string; saida: string }) {
    this._smtp = Boolean(_opcoes.smtpUrl);
    this._transporte = _opcoes.smtpUrl
      ? nodemailer.createTransport(_opcoes.smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  }

  /** Sends one mail; in outbox mode completes with the .eml file name written. */
  async enviar(carta: Carta, nomeArquivo: string): Promise<{ eml: string | null }> {
    const info: unknown = await this._transporte.sendMail({
      from: this._opcoes.remetente,
      to: carta.para,
      subject: carta.assunto,
      text: carta.texto,
      attachments: [
        { filename: carta.anexo.nome, content: carta.anexo.conteudo, contentType: 'application/pdf' },
      ],
    });
    if (this._smtp) return { eml: null };
    const mensagem = (info as { message: Buffer }).message;
    await fs.mkdir(this._opcoes.saida, { recursive: true });
    const eml = `${nomeArquivo}.eml`;
    await fs.writeFile(path.join(this._opcoes.saida, eml), mensagem);
    return { eml };
  }

  fechar(): void {
    this._transporte.close();
  }
}

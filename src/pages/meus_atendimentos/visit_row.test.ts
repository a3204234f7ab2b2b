import { describe, expect, it } from 'vitest';
import { parseJson, type JsonValue } from '@/framework/json/json';
import { readVisitRow, statusMark } from './visit_row';

describe('statusMark', () => {
  it.each([
    ['0', 'none'],
    ['1', 'done'],
    ['2', 'done'],
    ['3', 'done'],
    ['3.0', 'done'],
    ['3.5', 'done'],
    ['4', 'notDone'],
    ['5', 'notDone'],
    ['5.9', 'notDone'],
    ['6', 'none'],
    ['-1', 'none'],
    ['0.5', 'done'],
    ['"3"', 'none'],
    ['"Realizado"', 'none'],
    ['null', 'none'],
    ['true', 'none'],
    ['[3]', 'none'],
  ])('status_sessao %s: %s', (json, mark) => {
    const { s } = parseJson(`{"s": ${json}}`) as { s: JsonValue };
    expect(statusMark(s)).toBe(mark);
  });

  it('an absent status has no mark', () => {
    expect(statusMark(undefined)).toBe('none');
  });
});

describe('readVisitRow', () => {
  it('keeps the text form of each member and says null for an absent one', () => {
    const row = readVisitRow(
      parseJson('{"id": 123, "nome_paciente": "José & Maria", "dia_semana": "Terça-feira", "status_sessao": 4}'),
    );
    expect(row).toEqual({
      id: '123',
      nomePaciente: 'José & Maria',
      telefone: 'null',
      diaSemana: 'Terça-feira',
      mark: 'notDone',
    });
  });

  it('writes a fractional id as the service wrote it', () => {
    expect(readVisitRow(parseJson('{"id": 7.0}')).id).toBe('7.0');
  });
});

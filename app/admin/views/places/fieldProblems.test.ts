/*
 * Checks how a refused save becomes Italian text beside a form field: key paths turn into labels,
 * validator English into a plain phrase, and an `ApiError` body into a lookup by path. The last
 * cases join these steps, from server response to text field props and to a one-line summary.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/http';
import { italianProblem, labelOfPath, problemsOf, refusalText, shownOn } from './fieldProblems';

describe('a refused field, named as the form labels it', () => {
  // Indexes count from 0 in paths and from 1 in labels, so "lines[1].line.stops[2]" reads "Linea
  // 2, punto 3". An unknown path comes back unchanged, keeping the problem visible.
  it.each([
    ['stop_date', 'Ultimo giorno di servizio'],
    ['start_date', 'Primo giorno di servizio'],
    ['schoolId', 'Scuola'],
    ['coords.latitude', 'Latitudine'],
    ['zipCode', 'CAP'],
    ['destination.coords', 'Scuola (coords)'],
    ['lines[1]', 'Linea 2'],
    ['lines[0].line.number', 'Linea 1, numero'],
    ['lines[0].line.departureTime', 'Linea 1, orario di partenza'],
    ['lines[1].line.stops', 'Linea 2, fermate'],
    ['lines[1].line.stops[2]', 'Linea 2, punto 3'],
    ['lines[1].line.stops[2].stop.coords', 'Linea 2, punto 3, posizione'],
    ['lines[0].line.stops[0].stop.name', 'Linea 1, punto 1, nome'],
    ['lines[0].line.stops[4].position', 'Linea 1, punto 5, ordine'],
    ['something.unknown', 'something.unknown'],
  ])('%s is "%s"', (path, label) => {
    expect(labelOfPath(path)).toBe(label);
  });
});

describe('the words of a problem', () => {
  // Only the opening words decide: a message starting like the validator's English is replaced
  // whole, and other text passes as written.
  it.each([
    ['Invalid input', 'Valore non valido'],
    ['Invalid input: expected string, received undefined', 'Valore non valido'],
    ['Too small: expected string to have >=1 characters', 'Valore non valido'],
    ['Scegli l’ultimo giorno', 'Scegli l’ultimo giorno'],
    ['la fermata non ha una posizione', 'la fermata non ha una posizione'],
  ])('%s reads "%s"', (message, shown) => {
    expect(italianProblem(message)).toBe(shown);
  });

  it('shows a server refusal on its field by label, in Italian', () => {
    // Two details share one path; the first message is kept and the second dropped.
    const refusal = new ApiError(400, {
      error: 'Dati non validi',
      details: [
        { path: 'stop_date', message: 'Invalid input' },
        { path: 'stop_date', message: 'a second one for the same field' },
      ],
    });
    expect(shownOn(problemsOf(refusal), 'stop_date')).toEqual({
      error: true,
      helperText: 'Ultimo giorno di servizio: Valore non valido',
    });
    // A field without a problem gets an empty object, so spreading it leaves the field's other
    // props alone.
    expect(shownOn(problemsOf(refusal), 'start_date')).toEqual({});
    // The first field at fault takes precedence over the general "Dati non validi".
    expect(refusalText(refusal)).toBe('Ultimo giorno di servizio: Valore non valido');
  });

  // With no `details` list the server's own `error` text is used, and it still goes through the
  // English check.
  it.each([
    [new ApiError(400, { error: 'Invalid input' }), 'Valore non valido'],
    [
      new ApiError(409, { error: 'Il percorso è stato cambiato da un altro amministratore' }),
      'Il percorso è stato cambiato da un altro amministratore',
    ],
  ])('without fields, a refusal says what the server said, in Italian', (error, text) => {
    expect(refusalText(error)).toBe(text);
  });
});

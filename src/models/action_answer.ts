import { isJsonObject, parseJsonText } from './json_kit';

/**
 * The answer of an action that changes something on the server: a JSON
 * object with its own "status" and "message". An answer that is no such
 * object (an empty body, a page of HTML) makes the decoding fail, so the
 * action's outcome is unknown rather than a success.
 */
export interface ActionAnswer {
  status?: string;
  message?: string;
}

export function actionAnswerFromJson(body: string): ActionAnswer {
  const value = parseJsonText(body);
  if (!isJsonObject(value)) throw new Error('expected an object');
  const pick = (key: string) => {
    const v = value[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new Error(`expected a text in "${key}"`);
    return v;
  };
  return { status: pick('status'), message: pick('message') };
}

import { TypeException } from '@/common/utils/http/net_exception'
import { Result, Success } from '@/common/utils/http/result'

// The client decodes a list answer element by element and an object answer as one record, whatever the
// caller expects; these make an answer of the other shape fail as a type error.

/** A list answer must be a JSON array (or no data). */
export async function expectList<T>(call: Promise<Result<T[]>>): Promise<Result<T[]>> {
  const result = await call
  if (result instanceof Success && result.data !== null && !Array.isArray(result.data)) {
    return Result.failure(new TypeException('"data": expected a list, found an object', -1))
  }
  return result
}

/** A one-record answer must be a JSON object (or no data). */
export async function expectOne<T>(call: Promise<Result<T>>): Promise<Result<T>> {
  const result = await call
  if (result instanceof Success && Array.isArray(result.data)) {
    return Result.failure(new TypeException('"data": expected an object, found a list', -1))
  }
  return result
}

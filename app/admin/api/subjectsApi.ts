/*
 * Reads the message subjects and saves, deletes or reorders them. The three changes go through one
 * wrapper that reads the list again after a success.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SubjectFields, SubjectRow } from '../../../domain/api/adminSubjects';
import { apiFetch } from '../../api/http';
import { adminKeys } from './adminApi';

export const subjectKeys = {
  all: () => [...adminKeys.all, 'subjects'] as const,
};

const id = encodeURIComponent;

export function useSubjects() {
  return useQuery({
    queryKey: subjectKeys.all(),
    queryFn: async () => ((await apiFetch('/api/admin/subjects')) as { subjects: SubjectRow[] }).subjects,
  });
}

/**
 * After a failure onSuccess does not run, so the cached list stays as it was.
 */
function useSubjectMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: () => client.invalidateQueries({ queryKey: subjectKeys.all() }),
  });
}

/**
 * One hook for both cases: a null subjectId posts a new subject to the collection, while 's1' puts
 * the fields to /api/admin/subjects/s1.
 */
export const useSubjectSave = () =>
  useSubjectMutation(
    ({ subjectId, fields }: { subjectId: string | null; fields: SubjectFields }) =>
      apiFetch(subjectId ? `/api/admin/subjects/${id(subjectId)}` : '/api/admin/subjects', {
        method: subjectId ? 'PUT' : 'POST',
        body: fields,
      }) as Promise<SubjectRow>,
  );

export const useSubjectDelete = () =>
  useSubjectMutation((subjectId: string) =>
    apiFetch(`/api/admin/subjects/${id(subjectId)}`, { method: 'DELETE' }),
  );

/**
 * The ids travel in one array, so a single request carries the whole new order instead of one per
 * subject.
 */
export const useSubjectOrder = () =>
  useSubjectMutation(
    (ids: string[]) =>
      apiFetch('/api/admin/subject-order', { method: 'PUT', body: { ids } }) as Promise<{
        subjects: SubjectRow[];
      }>,
  );

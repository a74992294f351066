/*
 * Holds the admin console's queries and mutations for schools and paths, each a thin React Query
 * wrapper around apiFetch. Reads are cached under placeKeys. Saves and deletes go through
 * usePlaceMutation, which invalidates both lists on success, so a mounted screen picks up the
 * change without asking for it.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { PathFields, PathForm, PathRow, SchoolFields, SchoolRow } from '../../../domain/api/adminPlaces';
import { apiFetch } from '../../api/http';
import { adminKeys } from './adminApi';

const id = encodeURIComponent;

export const placeKeys = {
  schools: () => [...adminKeys.all, 'schools'] as const,
  paths: () => [...adminKeys.all, 'paths'] as const,
  // paths() is a prefix of this key, so invalidating the path list also matches the single path
  // forms.
  path: (pathId: string) => [...placeKeys.paths(), pathId] as const,
};

export function useSchools() {
  return useQuery({
    queryKey: placeKeys.schools(),
    queryFn: async () => ((await apiFetch('/api/admin/schools')) as { schools: SchoolRow[] }).schools,
  });
}

/** A school's change reaches the paths that copy it, so both lists are read again. */
function usePlaceMutation<Input, Answer>(run: (input: Input) => Promise<Answer>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    // The promises are not returned, so the mutation settles without waiting for the lists to be
    // read again.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: placeKeys.schools() });
      void client.invalidateQueries({ queryKey: placeKeys.paths() });
    },
  });
}

/**
 * A null or empty docId creates with POST; otherwise PUT goes to the encoded id, so 'a/b' is sent
 * as a%2Fb and stays one URL segment.
 */
export const useSchoolSave = () =>
  usePlaceMutation(
    ({ docId, fields }: { docId: string | null; fields: SchoolFields }) =>
      apiFetch(docId ? `/api/admin/schools/${id(docId)}` : '/api/admin/schools', {
        method: docId ? 'PUT' : 'POST',
        body: fields,
      }) as Promise<SchoolRow>,
  );

export const useSchoolDelete = () =>
  usePlaceMutation((docId: string) => apiFetch(`/api/admin/schools/${id(docId)}`, { method: 'DELETE' }));

export function usePaths() {
  return useQuery({
    queryKey: placeKeys.paths(),
    queryFn: async () => ((await apiFetch('/api/admin/paths')) as { paths: PathRow[] }).paths,
  });
}

export function usePathForm(pathId: string | null) {
  return useQuery({
    queryKey: placeKeys.path(pathId ?? ''),
    // With a null pathId the query is disabled, so the empty fallback is there for the types.
    queryFn: () => apiFetch(`/api/admin/paths/${id(pathId ?? '')}`) as Promise<PathForm>,
    enabled: pathId !== null,
    // the form is filled once: a refetch must not overwrite what is being edited
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
  });
}

export const usePathSave = () =>
  usePlaceMutation(
    ({ pathId, fields }: { pathId: string | null; fields: PathFields }) =>
      apiFetch(pathId ? `/api/admin/paths/${id(pathId)}` : '/api/admin/paths', {
        method: pathId ? 'PUT' : 'POST',
        body: fields,
      }) as Promise<PathForm>,
  );

export const usePathDelete = () =>
  usePlaceMutation((pathId: string) => apiFetch(`/api/admin/paths/${id(pathId)}`, { method: 'DELETE' }));

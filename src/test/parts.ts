// Reading a multipart body that a screen sent: its parts in order, a file shown by name, type and size.

export type PartSeen = readonly [name: string, value: string | { name: string; type: string; size: number }];

export function partsOf(form: FormData | undefined): PartSeen[] {
  if (!form) throw new Error("the request has no multipart body");
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === "string" ? value : { name: value.name, type: value.type, size: value.size },
  ]);
}

/** A file of the given size, as the phone's chooser hands it over. */
export function photoFile(name: string, size: number, type = "image/jpeg"): File {
  return new File([new Uint8Array(size)], name, { type });
}

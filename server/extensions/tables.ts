// The additions' tables for the query builder (their columns are described in schema.ts).
declare module '../data/tables' {
  interface Tables {
    wf_copies: { requestId: number; userId: string; companyId: string; createTime: number };
    ext_photos: {
      id: string;
      companyId: string;
      ownerId: string;
      requestId: number | null;
      type: string;
      bytes: Buffer;
      size: number;
      createTime: number;
    };
  }
}

export {};
